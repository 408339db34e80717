/*
 * Checks for an over-the-air update, downloads it and reloads the app into it if restarts are
 * allowed by then.
 */
import * as Updates from 'expo-updates';
import { log } from './log';
import type { UpdateService } from './updates.types';

let restartAllowed = false;
let checking: Promise<void> | undefined;

async function check(): Promise<void> {
  // Development builds and builds without an update channel have nothing to fetch.
  if (__DEV__ || !Updates.isEnabled) return;
  try {
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable) return;
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew && restartAllowed) await Updates.reloadAsync();
  } catch (error) {
    log.warn(`Update check failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const updates: UpdateService = {
  allowRestart() {
    restartAllowed = true;
  },
  checkForUpdate() {
    // Calls made while a check runs share its promise; clearing it at the end, even after a
    // failure, lets the next call check again.
    checking ??= check().finally(() => {
      checking = undefined;
    });
    return checking;
  },
};
