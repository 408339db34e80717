/*
 * Reduces React Native's app states to one boolean, true only for 'active', and tells a listener
 * only when it flips.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateListener, AppStateService } from './appState.types';

const isActive = (status: AppStateStatus | null | undefined) => status === 'active';

export const appState: AppStateService = {
  isForeground: () => isActive(AppState.currentState),
  subscribe(listener: AppStateListener) {
    // Seeded on subscribing: active, inactive, background tells false once, at inactive.
    let last = isActive(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const now = isActive(status);
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
    return () => subscription.remove();
  },
};
