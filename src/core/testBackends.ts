import type { KeyValueBackend } from '../platform/storage.types';
import type { AppStateService } from '../platform/appState.types';

/** An in-memory stand-in for the platform storage, with a switch to make it fail. */
export function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const state = { failReads: false, failWrites: false, writes: 0 };
  const backend: KeyValueBackend & { data: Map<string, string>; state: typeof state } = {
    data,
    state,
    async getItem(key) {
      if (state.failReads) throw new Error('disk unavailable');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (state.failWrites) throw new Error('disk full');
      state.writes += 1;
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
  return backend;
}

/** An app state the test moves between foreground and background. */
export function fakeAppState(foreground = true) {
  const listeners = new Set<(fg: boolean) => void>();
  let current = foreground;
  const service: AppStateService & { set(fg: boolean): void } = {
    isForeground: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(fg) {
      current = fg;
      listeners.forEach((listener) => listener(fg));
    },
  };
  return service;
}
