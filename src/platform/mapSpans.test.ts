/*
 * Checks that spans too small or too wide for the phone's map are brought into range while the
 * centre stays put.
 */
import { describe, expect, it } from 'vitest';
import { withUsableSpans } from './mapSpans';

const at = (latitudeDelta: number, longitudeDelta: number) => ({
  latitude: 8.5,
  longitude: 34.8,
  latitudeDelta,
  longitudeDelta,
});

describe('spans for the phone map', () => {
  it.each([
    ['a street', at(0.01, 0.01), [0.01, 0.01]],
    ['a single point', at(0, 0), [0.0001, 0.0001]],
    ['posts round the world, doubled', at(214.3, 535.6), [170, 359]],
    ['exactly one turn', at(10, 360), [10, 359]],
  ])('%s', (_case, region, [latitudeDelta, longitudeDelta]) => {
    expect(withUsableSpans(region)).toEqual({ latitude: 8.5, longitude: 34.8, latitudeDelta, longitudeDelta });
  });

  // Traced: 535.6 is capped to 359, so the edges are -144.7 and 214.3, which wraps to -145.7;
  // eastward that is 359 degrees. Uncapped, the wrapped edges would be only 175.6 apart.
  it('keeps the bounds the library forms from a capped span wider than zero once wrapped', () => {
    const { longitude, longitudeDelta } = withUsableSpans(at(10, 535.6));
    const wrap = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
    const west = wrap(longitude - longitudeDelta / 2);
    const east = wrap(longitude + longitudeDelta / 2);
    // West to east the long way round the centre: nearly the whole world, not a thin strip.
    expect((east - west + 360) % 360).toBeGreaterThan(350);
  });
});
