import { Linking } from 'react-native';
import { log } from './log';
import type { OpenUrl } from './linking.types';

export const openUrl: OpenUrl = async (url) => {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log.warn(`Could not open ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
};
