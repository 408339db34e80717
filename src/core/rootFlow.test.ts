/*
 * Tests what runs when the app starts: the flow that moves the stored token to the API client, and
 * the root flow that keeps the watcher groups going side by side. The first is observed from
 * outside, by launching a whole store on an in-memory backend and reading the Authorization header
 * of the request that follows. The second runs in a bare store with two made-up groups, one of
 * which throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './store';
import { ApiClient } from './api/ApiClient';
import { createEndpoints } from './api/endpoints';
import { memoryBackend } from './testBackends';
import type { TokenStore } from '../platform/tokenStore.types';
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { put, take } from 'redux-saga/effects';
import { FLOW_GROUPS, rootFlow } from './rootFlow';
import { watchLatest } from './flows';

const created: ReturnType<typeof createAppStore>[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the items, so each store is stopped once and
  // none keeps running into the next test.
  created.splice(0).forEach(({ persistence, rootTask }) => {
    persistence.stop();
    rootTask.cancel();
  });
  vi.restoreAllMocks();
});

async function launchWith(tokenStore?: TokenStore, stored: Record<string, string> = {}) {
  const seen: (string | null)[] = [];
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    seen.push(new Headers(init?.headers).get('Authorization'));
    // A new Response for each call, since a body can be read only once.
    return new Response('{"status":"success","data":{}}');
  });
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch, onUnauthorized: () => {} });
  const app = createAppStore({ backend: memoryBackend(stored), tokenStore, appState: null, client });
  created.push(app);
  await app.persistence.whenRestored();
  // A timer turn lets the promises of the token read settle first, so the start-up flow has set
  // the token or caught its error before the request goes out.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await createEndpoints(client).getUser();
  return { app, seen };
}

describe('start-up flow', () => {
  it('puts the stored token on the client', async () => {
    const { seen } = await launchWith(undefined, { token: 'T-123' });
    expect(seen).toEqual(['Bearer T-123']);
  });

  it.each([
    ['no token is stored', {}],
    ['the stored token is empty', { token: '' }],
  ])('sends no authorisation header when %s', async (_name, stored) => {
    const { seen } = await launchWith(undefined, stored);
    expect(seen).toEqual([null]);
  });

  it('goes on without a token when the token cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: TokenStore = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const { app, seen } = await launchWith(broken);
    expect(seen).toEqual([null]);
    expect(app.rootTask.isRunning()).toBe(true);
    expect(app.persistence.isRestored()).toBe(true);
  });
});

describe('root flow', () => {
  it('starts the groups in order, and a group whose own code fails leaves the others running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(FLOW_GROUPS.map(([name]) => name)).toEqual([
      'user',
      'explore',
      'timeline',
      'newPost',
      'tags',
      'visited',
      'post',
    ]);
    const started: string[] = [];
    function* broken(): Generator<unknown, unknown, never> {
      started.push('broken');
      // Waits for 'BREAK' so that the failure comes after both groups have started.
      yield take('BREAK');
      throw new Error('bad group');
    }
    function* working() {
      started.push('working');
      yield watchLatest('PING', function* () {
        yield put({ type: 'PONG' });
      });
    }
    const sagas = createSagaMiddleware();
    const store = legacy_createStore(
      (state: number = 0, action: { type: string }) => (action.type === 'PONG' ? state + 1 : state),
      applyMiddleware(sagas),
    );
    const task = sagas.run(rootFlow, {
      client: { setToken: vi.fn() },
      tokenStore: { get: async () => undefined },
      groups: [
        ['broken', broken],
        ['working', working],
      ],
    });
    // No await is needed: `fork` does not block, so the start-up flow pausing on its token read
    // does not hold back the groups forked after it.
    expect(started).toEqual(['broken', 'working']);
    store.dispatch({ type: 'BREAK' });
    // Without `isolated`, the error would abort the root flow and cancel the sibling forks with
    // it; 'PING' would go unanswered and the count would stay 0.
    store.dispatch({ type: 'PING' });
    expect(store.getState()).toBe(1);
    expect(task.isRunning()).toBe(true);
  });
});
