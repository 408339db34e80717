import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { DefaultTheme, NavigationContainer, type NavigationContainerRef, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore, type CreatedStore } from './store';
import { PersistGate } from './PersistGate';
import { AppNavigator } from './navigation/AppNavigator';
import { goBack, setTopLevelNavigator } from './navigation/NavigationService';
import { DialogView } from './dialog/DialogView';
import { PlatformOverlays } from '../platform/overlays';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { browserHistory } from '../platform/browserHistory';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#fff' } };

type RootProps = Pick<CreatedStore, 'store' | 'persistence'>;

/**
 * Store provider > persistence gate > navigator, with the dialog and (on the web) the alert and toast
 * overlays drawn over it. Screens with options menus bring their own action-sheet provider, so the
 * sheet's code loads with them. No URL linking: the address stays `/`.
 */
export function AppRoot({ store, persistence }: RootProps) {
  const navigation = useRef<NavigationContainerRef<Record<string, object | undefined>>>(null);
  // Known metrics let the provider draw the navigator in the first pass instead of after measuring.
  const [metrics] = useState(initialSafeAreaMetrics);
  // In the browser its Back goes back one screen (a no-op on Android, whose back button the navigator has).
  useEffect(() => browserHistory.start(goBack), []);
  return (
    <Provider store={store}>
      <PersistGate persistence={persistence}>
        <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
          <NavigationContainer
            ref={navigation}
            theme={theme}
            documentTitle={{ enabled: false }}
            onReady={() => setTopLevelNavigator(navigation.current)}
            onStateChange={(state) => browserHistory.follow(state?.routes.length ?? 1)}
          >
            <AppNavigator />
          </NavigationContainer>
          <DialogView />
          <PlatformOverlays />
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}

let app: CreatedStore | undefined;

/**
 * The app's one store, kept for the life of the process. The entry makes it as it loads the root, so the
 * restore from storage has finished by the first drawing and the gate opens in that same pass.
 */
export function appStore(): CreatedStore {
  app ??= createAppStore();
  return app;
}

export function App() {
  const { store, persistence } = appStore();
  return <AppRoot store={store} persistence={persistence} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
