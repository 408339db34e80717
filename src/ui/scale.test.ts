/*
 * Checks how scale turns canvas lengths into layout units by replacing what Dimensions.get
 * answers. Since scale reads the sizes on each call, a test can change them and call again without
 * reloading the module.
 */
import { Dimensions } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scale } from './scale';

function windowOf(width: number, height: number) {
  // Window and screen both get this size, so the larger of the two heights that scale picks is
  // simply this one.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

describe('scale', () => {
  afterEach(() => vi.restoreAllMocks());

  it('maps the 750-wide canvas onto the window width', () => {
    windowOf(375, 812);
    expect(scale(750)).toBe(375);
    expect(scale(0)).toBe(0);
    expect(scale(600.36)).toBeCloseTo(300.18, 10);
  });

  it('is proportional, also for fractional lengths', () => {
    windowOf(412, 800);
    expect(scale(2.66 * 2)).toBeCloseTo(2 * scale(2.66), 10);
    expect(scale(13.3) + scale(27.5)).toBeCloseTo(scale(40.8), 10);
    expect(-scale(135)).toBeCloseTo(scale(-135), 10);
  });

  it('keeps the canvas proportions: the full canvas height fits a phone screen', () => {
    windowOf(412, 800);
    expect(scale(1353)).toBeLessThanOrEqual(800);
    expect(scale(1353) / scale(750)).toBeCloseTo(1353 / 750, 10);
  });

  it('fits a landscape window by its height', () => {
    windowOf(1280, 720);
    // 720 / 1353 = 0.532 is below 1280 / 750 = 1.707, so height decides and 750 becomes about 399.
    expect(scale(1353)).toBeCloseTo(720, 10);
    expect(scale(750)).toBeLessThan(1280);
  });

  it('keeps its factor when the on-screen keyboard shrinks the window', () => {
    const screenSize = { width: 412, height: 915, scale: 1, fontScale: 1 };
    // Width gives 412 / 750 = 0.549 and the screen height 915 / 1353 = 0.676, so width decides;
    // the shrunken 420 alone would give 0.310 and a result near 233.
    vi.spyOn(Dimensions, 'get').mockImplementation((dim) =>
      dim === 'screen' ? screenSize : { ...screenSize, height: 420 },
    );
    expect(scale(750)).toBe(412);
  });

  it('follows the window when it changes', () => {
    windowOf(300, 700);
    const narrow = scale(100);
    windowOf(600, 1400);
    expect(scale(100)).toBe(2 * narrow);
  });
});
