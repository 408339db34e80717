// Android's back button is real: the action sheet closes on it as on a tap outside.
import { BackHandler } from 'react-native';

/**
 * Keeps the back button from the screen until the returned function is called. Handlers added later
 * are asked first, so the action sheet's own one (added as it opens) still closes it; but while the
 * sheet slides in (about 225 ms) it lets Back through, and the screen would go back under the open
 * sheet, whose handler then outlives it and swallows the next Back.
 */
export function holdSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    subscription.remove();
  };
}
