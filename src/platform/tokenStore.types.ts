import type { KeyValueStore } from '../core/storage';

/** Where the sign-in token lives between launches. Every operation may reject with a StorageError. */
export interface TokenStore {
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The key the token is kept under, in whichever storage the platform uses for it. */
export const TOKEN_KEY = 'token';

/** A token store over the app's key-value storage (the browser's, or a test's in-memory one). */
export function keyValueTokenStore(store: KeyValueStore): TokenStore {
  return {
    get: () => store.get(TOKEN_KEY),
    set: (token) => store.set(TOKEN_KEY, token),
    remove: () => store.remove(TOKEN_KEY),
  };
}
