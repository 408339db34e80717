import { Dimensions } from 'react-native';

// Screens are drawn on a 750 x 1353 canvas. Phones are taller than that ratio, so there the width sets
// the factor; a landscape or desktop window is limited by its height instead. The height is the
// screen's, never the window's alone: the on-screen keyboard shrinks the browser's window, and
// following that would resize every screen while typing.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1353;

/** A length in design units, in layout units of this window. Read at call time, so it follows the window. */
export function scale(length: number): number {
  const window = Dimensions.get('window');
  const fullHeight = Math.max(window.height, Dimensions.get('screen').height || 0);
  return Math.min(window.width / DESIGN_WIDTH, fullHeight / DESIGN_HEIGHT) * length;
}

// Texts follow the phone's font size up to this factor; the boxes around them keep their design sizes,
// and at twice the size titles ran out of the header and labels into each other.
export const MAX_FONT_SCALE = 1.5;
