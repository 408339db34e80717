import * as SecureStore from 'expo-secure-store';
import { StorageError } from '../core/storage';
import { TOKEN_KEY, type TokenStore } from './tokenStore.types';

// The token is a secret: on the phone it goes to the Keystore-backed secure store, never to plain storage.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

async function guard<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StorageError(operation, TOKEN_KEY, error);
  }
}

export const tokenStore: TokenStore = {
  get: () => guard('read', async () => (await SecureStore.getItemAsync(TOKEN_KEY, options)) ?? undefined),
  set: (token) => guard('store', () => SecureStore.setItemAsync(TOKEN_KEY, token, options)),
  remove: () => guard('remove', () => SecureStore.deleteItemAsync(TOKEN_KEY, options)),
};
