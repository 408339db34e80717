/*
 * Runs frameRegion over a table of post lists, then over the empty list. Each expected region is
 * centred midway between the extremes and spans twice the extent, except for a lone post, which
 * gets a fixed span.
 */
import { describe, expect, it } from 'vitest';
import { frameRegion } from './framing';

const at = (lat: number, lng: number) => ({ coordinate_lat: lat, coordinate_lng: lng });

describe('frameRegion', () => {
  // In the last row latitudes run from -2 to 1, giving centre -0.5 and span 6, and longitudes from
  // -1 to 3, giving centre 1 and span 8.
  it.each([
    ['one post', [at(41, 29)], { latitude: 41, longitude: 29, latitudeDelta: 0.007, longitudeDelta: 0.007 }],
    ['two posts', [at(40, 29), at(41, 30)], { latitude: 40.5, longitude: 29.5, latitudeDelta: 2, longitudeDelta: 2 }],
    [
      'extremes not at the ends of the list',
      [at(10, 5), at(12, 5), at(11, 5)],
      { latitude: 11, longitude: 5, latitudeDelta: 4, longitudeDelta: 0 },
    ],
    [
      'several posts at one place',
      [at(48.2, 23.3), at(48.2, 23.3), at(48.2, 23.3)],
      { latitude: 48.2, longitude: 23.3, latitudeDelta: 0, longitudeDelta: 0 },
    ],
    [
      'the first post is not an extreme',
      [at(0, 0), at(-2, 3), at(1, -1)],
      { latitude: -0.5, longitude: 1, latitudeDelta: 6, longitudeDelta: 8 },
    ],
  ])('%s', (_name, posts, region) => {
    const framed = frameRegion(posts);
    expect(framed).toBeDefined();
    for (const [field, value] of Object.entries(region)) {
      // Compared to nine decimals, as floating-point results may miss the literal by a rounding
      // step.
      expect(framed![field as keyof typeof region]).toBeCloseTo(value, 9);
    }
  });

  it('gives no region for an empty list', () => {
    expect(frameRegion([])).toBeUndefined();
  });
});
