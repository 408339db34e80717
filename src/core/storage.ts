import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from '../platform/storage.types';

export class StorageError extends Error {
  readonly cause: unknown;
  constructor(operation: string, key: string, cause: unknown) {
    super(`Could not ${operation} "${key}": ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StorageError';
    this.cause = cause;
  }
}

/** Text values under text keys; a platform failure surfaces as a StorageError carrying it. */
export class KeyValueStore {
  constructor(private backend: KeyValueBackend = AsyncStorage) {}

  async set(key: string, value: string): Promise<void> {
    try {
      await this.backend.setItem(key, value);
    } catch (error) {
      throw new StorageError('store', key, error);
    }
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const value = await this.backend.getItem(key);
      return value ?? undefined;
    } catch (error) {
      throw new StorageError('read', key, error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.backend.removeItem(key);
    } catch (error) {
      throw new StorageError('remove', key, error);
    }
  }
}
