import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import '../platform/backHandler';

const InScope = createContext(false);

/** Whether an action-sheet provider is above: outside one a sheet silently never opens. */
export function useInActionSheetScope(): boolean {
  return useContext(InScope);
}

// The browser has no native animation driver: asked for one, the sheet's animation warns and falls back.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** An action-sheet provider that options menus below it can tell is there. */
export function ActionSheetScope({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider useNativeDriver={NATIVE_DRIVER}>
      <InScope.Provider value>{children}</InScope.Provider>
    </ActionSheetProvider>
  );
}

/**
 * A screen with options menus, inside an action-sheet provider of its own. The sheet library (and the
 * animation and list code it brings along) then loads with the screens that open sheets instead of at
 * start-up. Screens fill the window, so the sheet and its shade still cover everything on show.
 */
export function withActionSheet<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithActionSheet(props: P) {
    return (
      <ActionSheetScope>
        <Screen {...props} />
      </ActionSheetScope>
    );
  }
  WithActionSheet.displayName = `WithActionSheet(${Screen.displayName ?? Screen.name})`;
  return WithActionSheet;
}
