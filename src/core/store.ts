import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { rootReducer, PERSISTED_SLICES, type RootState } from './reducers';
import { createPersistence, type Persistence } from './persistence';
import { rootFlow } from './rootFlow';
import { KeyValueStore } from './storage';
import { apiClient } from './api';
import type { ApiClient } from './api/ApiClient';
import type { KeyValueBackend } from '../platform/storage.types';
import { keyValueTokenStore, type TokenStore } from '../platform/tokenStore.types';
import { tokenStore as platformTokenStore } from '../platform/tokenStore';
import { appState as platformAppState } from '../platform/appState';
import type { AppStateService } from '../platform/appState.types';
import type { AnyAction } from './slices';
import { log } from '../platform/log';

export type AppStoreOptions = {
  /** The platform key-value storage behind `root` (and, on the web, `token`). */
  backend?: KeyValueBackend;
  /** Defaults to the platform's token store; with an injected backend, to that backend. */
  tokenStore?: TokenStore;
  appState?: AppStateService | null;
  client?: ApiClient;
  debounceMs?: number;
};

export type AppStore = Store<RootState, AnyAction>;

export type CreatedStore = { store: AppStore; persistence: Persistence; rootTask: Task };

/** Builds the store: reducers under persistence, the flow runner, then restore and the root flow. */
export function createAppStore(options: AppStoreOptions = {}): CreatedStore {
  const storage = new KeyValueStore(options.backend ?? AsyncStorage);
  const tokenStore = options.tokenStore ?? (options.backend ? keyValueTokenStore(storage) : platformTokenStore);
  const persistence = createPersistence({
    storage,
    tokenStore,
    appState: options.appState === null ? undefined : (options.appState ?? platformAppState),
    slices: PERSISTED_SLICES,
    debounceMs: options.debounceMs,
  });
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => log.error(`A flow stopped: ${error instanceof Error ? error.message : String(error)}`),
  });
  const store = createStore(persistence.wrap(rootReducer), applyMiddleware(sagaMiddleware)) as unknown as AppStore;
  void persistence.start(store);
  const rootTask = sagaMiddleware.run(rootFlow, { client: options.client ?? apiClient, tokenStore });
  return { store, persistence, rootTask };
}
