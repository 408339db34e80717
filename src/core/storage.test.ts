import { describe, expect, it } from 'vitest';
import { keyValueTokenStore } from '../platform/tokenStore.types';
import type { KeyValueBackend } from '../platform/storage.types';
import { KeyValueStore, StorageError } from './storage';
import { memoryBackend } from './testBackends';

describe('KeyValueStore', () => {
  it('gives nothing for an empty key, the latest value after set, and nothing again after remove', async () => {
    const backend = memoryBackend({ other: 'kept' });
    const store = new KeyValueStore(backend);
    await expect(store.get('token')).resolves.toBeUndefined();
    await store.set('token', 'first');
    await store.set('token', 'second');
    await expect(store.get('token')).resolves.toBe('second');
    await store.remove('token');
    await expect(store.get('token')).resolves.toBeUndefined();
    expect(Object.fromEntries(backend.data)).toEqual({ other: 'kept' });
  });

  it('keeps an empty text as a value, not as nothing', async () => {
    const store = new KeyValueStore(memoryBackend());
    await store.set('token', '');
    await expect(store.get('token')).resolves.toBe('');
  });

  const platformError = new Error('disk unavailable');
  const failing: KeyValueBackend = {
    getItem: () => Promise.reject(platformError),
    setItem: () => Promise.reject(platformError),
    removeItem: () => Promise.reject(platformError),
  };
  it.each<[string, (store: KeyValueStore) => Promise<unknown>]>([
    ['get', (store) => store.get('token')],
    ['set', (store) => store.set('token', 'T')],
    ['remove', (store) => store.remove('token')],
  ])('%s raises an error carrying the platform failure', async (_name, run) => {
    const error = await run(new KeyValueStore(failing)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).cause).toBe(platformError);
    expect((error as StorageError).message).toContain('disk unavailable');
  });
});

describe('token store over the key-value storage', () => {
  it('keeps the token under "token" and removes only that key', async () => {
    const backend = memoryBackend({ root: '{"user":{}}' });
    const tokens = keyValueTokenStore(new KeyValueStore(backend));
    await tokens.set('T1');
    expect(backend.data.get('token')).toBe('T1');
    await expect(tokens.get()).resolves.toBe('T1');
    await tokens.remove();
    await expect(tokens.get()).resolves.toBeUndefined();
    expect(Object.fromEntries(backend.data)).toEqual({ root: '{"user":{}}' });
  });
});
