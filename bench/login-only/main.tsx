// A reference point of the start-up benchmark: the Login screen with the app's real store, fonts and
// providers but no navigator, Welcome or overlays. Its time is the floor that navigation and the rest
// of the root are added to.
import { AppRegistry, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import '../../src/ui/fonts';
import { appStore } from '../../src/core/App';
import { PersistGate } from '../../src/core/PersistGate';
import { LoginScreen } from '../../src/account/LoginScreen';
import { initialSafeAreaMetrics } from '../../src/platform/safeArea';

const { store, persistence } = appStore();
const metrics = initialSafeAreaMetrics();

function LoginOnly() {
  return (
    <Provider store={store}>
      <PersistGate persistence={persistence}>
        <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
          <LoginScreen />
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });

AppRegistry.registerComponent('loginOnly', () => LoginOnly);
AppRegistry.runApplication('loginOnly', { rootTag: document.getElementById('root') });
