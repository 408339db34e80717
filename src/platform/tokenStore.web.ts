import { KeyValueStore } from '../core/storage';
import { keyValueTokenStore, type TokenStore } from './tokenStore.types';

// A browser has no keystore: the token sits in the page's own storage under `token`.
export const tokenStore: TokenStore = keyValueTokenStore(new KeyValueStore());
