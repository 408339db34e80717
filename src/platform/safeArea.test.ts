// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialSafeAreaMetrics } from './safeArea.web';

// Puts the real `getComputedStyle` back, so one case's paddings do not reach the next test.
afterEach(() => vi.restoreAllMocks());

/** jsdom knows no `env()`: hand back the paddings a browser would compute for the probe. */
function computedPaddings(paddings: Record<string, string>) {
  // Only `getPropertyValue` is provided, since the code under test reads nothing else. A missing
  // padding gives an empty string, which `parseInt` turns into NaN and the `|| 0` fallback into 0.
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ getPropertyValue: (name: string) => paddings[name] ?? '' }) as unknown as CSSStyleDeclaration,
  );
}

describe('safe-area metrics before the first drawing', () => {
  it.each([
    [
      'a notched phone',
      { 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '0px', 'padding-right': '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a landscape notch',
      { 'padding-top': '0px', 'padding-bottom': '21px', 'padding-left': '59px', 'padding-right': '59px' },
      { top: 0, right: 59, bottom: 21, left: 59 },
    ],
    ['a browser without env()', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('reads the insets of %s', (_name, paddings, insets) => {
    computedPaddings(paddings);
    // `parseInt` stops at the unit, so '47px' becomes the number 47.
    expect(initialSafeAreaMetrics()).toEqual({
      insets,
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    });
  });

  it('leaves nothing behind in the page', () => {
    // The probe has to be in the body to be measured, so an equal count afterwards shows that it
    // was removed again.
    const before = document.body.childElementCount;
    initialSafeAreaMetrics();
    expect(document.body.childElementCount).toBe(before);
  });
});
