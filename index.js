// Native entry: the push listener first, then the root under the update service, registered as `tolvey`.
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { App, appStore } from './src/core/App';
import { withUpdates } from './src/core/withUpdates';
import { installPushAlerts } from './src/core/pushAlert';
import { updates } from './src/platform/updates';

installPushAlerts();
updates.allowRestart();
AppRegistry.registerComponent(appName, () => withUpdates(App));
appStore();
