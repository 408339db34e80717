import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string } };

/**
 * Props that make Enter run `onPress` in the browser. react-native-web draws a link as an element with
 * no address, which the browser never clicks on Enter, while it leaves links to the browser; so a
 * link would not open from the keyboard. A phone has no such key, so there it adds nothing.
 */
export function enterRuns(onPress: () => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    // Caught on the way down: a touchable inside stops the key from bubbling up.
    onKeyDownCapture: (event: KeyEvent) => {
      if ((event.key ?? event.nativeEvent?.key) === 'Enter') onPress();
    },
  };
}
