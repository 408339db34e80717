import { config } from '../../config';
import { ApiClient } from './ApiClient';
import { createEndpoints } from './endpoints';

// One client for the app's lifetime; tests point it at a scripted fetch with `apiClient.configure`.
export const apiClient = new ApiClient({
  baseUrl: `${config.serviceHost}/api`,
  fetch: (input, init) => globalThis.fetch(input, init),
});

export const api = createEndpoints(apiClient);
export type { Envelope, Reply } from './ApiClient';
