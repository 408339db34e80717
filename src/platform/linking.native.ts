import { Linking } from 'react-native';
import { log } from './log';
import type { OpenUrl } from './linking.types';

// Straight to opening: on Android 11 and later `canOpenURL` answers false for any scheme the app's
// manifest does not list among its queries, though a browser would open the address; opening fails
// by itself when nothing can.
export const openUrl: OpenUrl = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log.warn(`Could not open ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
};
