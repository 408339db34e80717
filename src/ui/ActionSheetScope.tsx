import type { ComponentType } from 'react';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';

/**
 * A screen with options menus, inside an action-sheet provider of its own. The sheet library (and the
 * animation and list code it brings along) then loads with the screens that open sheets instead of at
 * start-up. Screens fill the window, so the sheet and its shade still cover everything on show.
 */
export function withActionSheet<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithActionSheet(props: P) {
    return (
      <ActionSheetProvider>
        <Screen {...props} />
      </ActionSheetProvider>
    );
  }
  WithActionSheet.displayName = `WithActionSheet(${Screen.displayName ?? Screen.name})`;
  return WithActionSheet;
}
