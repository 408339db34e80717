import type { Reducer, Store } from 'redux';
import type { AnyAction } from './slices';
import type { KeyValueStore } from './storage';
import type { TokenStore } from '../platform/tokenStore.types';
import type { AppStateService } from '../platform/appState.types';
import { log } from '../platform/log';
import { isRecord } from './replyShapes';

/** Sent once, when the stored copy has been read: each stored slice replaces its current value whole. */
export const RESTORE_STATE = 'RESTORE_STATE';

export type RestoreAction = { type: typeof RESTORE_STATE; slices: Record<string, unknown> };

export const ROOT_KEY = 'root';
export const DEFAULT_SLICES = ['user', 'tags'] as const;

/**
 * Layout of the stored copy: `{ "user": {...}, "tags": {...}, "tokenKeptApart": true, "tokenTag": "..." }`.
 * The signed-in record's `api_token` is never written here; `tokenKeptApart` says the record had
 * one, and restore takes it back from the token store. `tokenTag` tells which token that was.
 */
export type StoredRoot = Record<string, unknown> & { tokenKeptApart?: boolean; tokenTag?: string };

/**
 * A short fingerprint of a token (32 bits of a hash: it cannot sign anyone in), so that a record is
 * never put together with another sign-in's token: two tabs of the browser share one storage, and one
 * signed in as someone else while the other still wrote its own person's record.
 */
export function tokenTag(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

type SliceMap = Record<string, unknown>;
type UserRecord = Record<string, unknown> & { api_token?: unknown };

function hasToken(record: unknown): record is UserRecord {
  if (!isRecord(record)) return false;
  const token = record.api_token;
  return token !== undefined && token !== null && token !== '';
}

/** The stored text of the persisted slices, with the sign-in token taken out of the user record. */
export function encodeRoot(slices: SliceMap): string {
  const stored: StoredRoot = { ...slices };
  const userSlice = slices.user;
  if (isRecord(userSlice) && hasToken(userSlice.user)) {
    const { api_token: secret, ...record } = userSlice.user;
    stored.user = { ...userSlice, user: record };
    stored.tokenKeptApart = true;
    stored.tokenTag = tokenTag(String(secret));
  }
  return JSON.stringify(stored);
}

export type DecodedRoot = { slices: SliceMap; tokenKeptApart: boolean; tokenTag?: string };

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A stored field may hold none where text is expected and the other way round; nothing else may change kind. */
function fitsInitial(stored: Record<string, unknown>, initial: unknown): boolean {
  if (!isRecord(initial)) return true;
  return Object.keys(initial).every((field) => {
    if (!(field in stored)) return true;
    const was = kindOf(initial[field]);
    const is = kindOf(stored[field]);
    if (was === is) return true;
    const textOrNone = (kind: string) => kind === 'none' || kind === 'string';
    return textOrNone(was) && textOrNone(is);
  });
}

/**
 * Undefined when the text is not a stored copy this app can use. With the initial values given, a
 * slice whose fields changed kind (a record turned to null, a list to text) is unusable too: screens
 * would fail reading it at start-up.
 */
export function decodeRoot(text: string, sliceNames: readonly string[], initial?: SliceMap): DecodedRoot | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(decoded)) return undefined;
  const slices: SliceMap = {};
  for (const name of sliceNames) {
    if (!(name in decoded)) continue;
    const slice = decoded[name];
    if (!isRecord(slice)) return undefined;
    if (initial && !fitsInitial(slice, initial[name])) return undefined;
    slices[name] = slice;
  }
  const tag = typeof decoded.tokenTag === 'string' ? decoded.tokenTag : undefined;
  return { slices, tokenKeptApart: decoded.tokenKeptApart === true, ...(tag === undefined ? {} : { tokenTag: tag }) };
}

/**
 * No request outlives the process, so a busy flag saved mid-request would leave a spinner up
 * after the next launch with nothing left to clear it.
 */
export function clearBusyFlags(slice: unknown): unknown {
  if (!isRecord(slice)) return slice;
  const busy = Object.keys(slice).filter((field) => field.endsWith('IsLoading') && slice[field] === true);
  if (busy.length === 0) return slice;
  return { ...slice, ...Object.fromEntries(busy.map((field) => [field, false])) };
}

function attachToken(userSlice: unknown, token: string): unknown {
  if (!isRecord(userSlice) || !isRecord(userSlice.user)) return userSlice;
  return { ...userSlice, user: { ...userSlice.user, api_token: token } };
}

/** The root reducer, made to take the restored slices in place of their current values. */
export function persistReducer<S extends object>(reducer: Reducer<S, AnyAction>, sliceNames: readonly string[]) {
  return (state: S | undefined, action: AnyAction): S => {
    const next = reducer(state, action);
    if (action.type !== RESTORE_STATE) return next;
    const restored = (action as unknown as RestoreAction).slices ?? {};
    const replaced: Record<string, unknown> = { ...(next as Record<string, unknown>) };
    for (const name of sliceNames) {
      if (name in restored) replaced[name] = restored[name];
    }
    return replaced as S;
  };
}

export type PersistenceOptions = {
  storage: Pick<KeyValueStore, 'get' | 'set'>;
  tokenStore: Pick<TokenStore, 'get'>;
  appState?: AppStateService;
  key?: string;
  slices?: readonly string[];
  /** Quiet time after the last change before the copy is written. */
  debounceMs?: number;
};

export type Persistence = ReturnType<typeof createPersistence>;

export function createPersistence(options: PersistenceOptions) {
  const key = options.key ?? ROOT_KEY;
  const sliceNames = options.slices ?? DEFAULT_SLICES;
  const debounceMs = options.debounceMs ?? 300;
  const listeners = new Set<() => void>();
  let store: Store | undefined;
  let restored = false;
  let restoring: Promise<void> | undefined;
  let lastWritten: SliceMap = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writes: Promise<void> = Promise.resolve();
  let unsubscribeStore: (() => void) | undefined;
  let unsubscribeAppState: (() => void) | undefined;

  const pick = (state: Record<string, unknown>): SliceMap => {
    const slices: SliceMap = {};
    for (const name of sliceNames) slices[name] = state[name];
    return slices;
  };

  const changed = (slices: SliceMap) => sliceNames.some((name) => slices[name] !== lastWritten[name]);

  function write(force: boolean): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!store || !restored) return writes;
    const slices = pick(store.getState() as Record<string, unknown>);
    if (!force && !changed(slices)) return writes;
    lastWritten = slices;
    const text = encodeRoot(slices);
    // Writes go one after another, so an older copy never lands over a newer one.
    writes = writes
      .then(() => options.storage.set(key, text))
      .catch((error: unknown) => {
        log.warn(`Could not save the app state: ${error instanceof Error ? error.message : String(error)}`);
      });
    return writes;
  }

  function onStoreChange(): void {
    if (!store || !restored) return;
    if (!changed(pick(store.getState() as Record<string, unknown>))) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => void write(false), debounceMs);
  }

  async function readStored(initial: SliceMap): Promise<{ slices: SliceMap; unreadable: boolean }> {
    let text: string | undefined;
    try {
      text = await options.storage.get(key);
    } catch (error) {
      log.warn(`Could not read the saved app state: ${error instanceof Error ? error.message : String(error)}`);
      return { slices: {}, unreadable: false };
    }
    if (text === undefined) return { slices: {}, unreadable: false };
    const decoded = decodeRoot(text, sliceNames, initial);
    if (!decoded) {
      log.warn('The saved app state could not be read back; starting afresh.');
      return { slices: {}, unreadable: true };
    }
    for (const name of Object.keys(decoded.slices)) decoded.slices[name] = clearBusyFlags(decoded.slices[name]);
    if (decoded.tokenKeptApart && 'user' in decoded.slices) {
      let token: string | undefined;
      try {
        token = await options.tokenStore.get();
      } catch (error) {
        log.warn(`Could not read the sign-in token: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (token && decoded.tokenTag !== undefined && decoded.tokenTag !== tokenTag(token)) {
        // The record was written beside another sign-in's token: neither screen nor service may take
        // one person for the other, so the app starts signed out. (A copy from before tags were
        // written has none and is trusted as before.)
        log.warn('The saved sign-in does not belong to the stored token; starting signed out.');
        delete decoded.slices.user;
      } else if (token) decoded.slices.user = attachToken(decoded.slices.user, token);
    }
    return { slices: decoded.slices, unreadable: false };
  }

  async function restore(target: Store): Promise<void> {
    const { slices, unreadable } = await readStored(pick(target.getState() as Record<string, unknown>));
    target.dispatch({ type: RESTORE_STATE, slices } satisfies RestoreAction);
    lastWritten = pick(target.getState() as Record<string, unknown>);
    restored = true;
    listeners.forEach((listener) => listener());
    // A broken copy is replaced at once, so the next launch reads a good one.
    if (unreadable) await write(true);
  }

  return {
    /** Wraps the root reducer so the restore action can replace the stored slices. */
    wrap<S extends object>(reducer: Reducer<S, AnyAction>) {
      return persistReducer(reducer, sliceNames);
    },

    /** Starts restoring into the store and keeps the stored copy following it. */
    start(target: Store): Promise<void> {
      if (restoring) return restoring;
      store = target;
      unsubscribeStore = target.subscribe(onStoreChange);
      unsubscribeAppState = options.appState?.subscribe((foreground) => {
        if (!foreground) void write(false);
      });
      restoring = restore(target);
      return restoring;
    },

    isRestored: () => restored,

    /** For the gate: told once, when the restore has finished. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    whenRestored(): Promise<void> {
      return restoring ?? Promise.reject(new Error('Persistence has not been started.'));
    },

    /** Writes any pending change now; resolves when it is stored. */
    flush: () => write(false),

    stop(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      unsubscribeStore?.();
      unsubscribeAppState?.();
    },
  };
}
