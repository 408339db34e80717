import { Platform } from 'react-native';

/**
 * Remembers what has the keyboard focus in the browser and returns a call that gives it back, for
 * layers that leave the focus on the page itself when they close (the action sheet). A keyboard user
 * then goes on from the control that opened the layer instead of from the top of the page.
 */
export function rememberFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const focused = document.activeElement;
  return () => {
    if (focused instanceof HTMLElement && focused !== document.body && focused.isConnected) {
      focused.focus({ preventScroll: true });
    }
  };
}
