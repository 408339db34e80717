import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Props that make each given key run its handler in the browser, for the controls react-native-web
 * leaves without them. A phone has no such keys, so there they add nothing.
 */
export function keysRun(handlers: Readonly<Record<string, () => void>>): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    // Caught on the way down: a touchable stops the keys it handles itself from bubbling up.
    onKeyDownCapture: (event: KeyEvent) => {
      const handler = handlers[event.key ?? event.nativeEvent?.key ?? ''];
      if (!handler) return;
      // Space would also scroll the page, an arrow key too.
      event.preventDefault?.();
      handler();
    },
  };
}

/**
 * Enter for a link: react-native-web draws it as an element with no address, which the browser never
 * clicks on Enter, while it leaves links to the browser; so a link would not open from the keyboard.
 */
export const enterRuns = (onPress: () => void) => keysRun({ Enter: onPress });

/** Space for a checkbox or a tab, which react-native-web answers on Enter only (Space is for buttons). */
export const spaceRuns = (onPress: () => void) => keysRun({ ' ': onPress, Spacebar: onPress });
