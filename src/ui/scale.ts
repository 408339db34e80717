import { Dimensions } from 'react-native';

// Screens are drawn on a 750 x 1353 canvas. Phones are taller than that ratio, so following the width
// fits the whole canvas across the screen; following the height as well would let the on-screen
// keyboard (which shrinks the browser's window) resize every screen while typing.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1353;

/** A length in design units, in layout units of this window. Read at call time, so it follows the window. */
export function scale(length: number): number {
  return (Dimensions.get('window').width / DESIGN_WIDTH) * length;
}
