// Web entry: the same start as on the phone, run in the page's #root.
import { AppRegistry } from 'react-native';
import '../src/ui/fonts';
import { App, appStore } from '../src/core/App';
import { withUpdates } from '../src/core/withUpdates';
import { installPushAlerts } from '../src/core/pushAlert';
import { updates } from '../src/platform/updates';
import { dropRepeatTapsAfterSceneChange } from '../src/platform/doubleTap.web';
import { followSignInOfOtherTabs } from '../src/platform/otherTabs.web';

const APP_NAME = 'tolvey';

installPushAlerts();
updates.allowRestart();
// Registration has to come before runApplication below, which finds the component by this same
// name.
AppRegistry.registerComponent(APP_NAME, () => withUpdates(App));
const { persistence } = appStore();
// The callback closes over this page's persistence, so the watcher for other tabs can stop it
// without knowing the store.
followSignInOfOtherTabs(() => persistence.stop());
dropRepeatTapsAfterSceneChange();
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
