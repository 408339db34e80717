/*
 * Exercises the flow helpers against a real store, saga middleware and ApiClient, with just the
 * network replaced. A case dispatches request actions, flushes, then releases or fails entries of
 * `pending` in the order it wants, and reads the outcome from the small reducer. The workers cover
 * distinct paths: a request with or without a fault handler, a worker that throws, and one that
 * makes no request. A flush is needed after a dispatch or reply whose effect crosses a promise, or
 * the expectation runs too early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { ApiClient, type Reply } from './api/ApiClient';
import { createEndpoints } from './api/endpoints';
import { createActions, createReducer, type AnyAction } from './slices';
import { FlowFault, expectData, expectReply, faultText, isSuccess, watchFirst, watchLatest } from './flows';

/** A fetch whose replies the test releases one by one, in any order. */
function scriptedFetch() {
  // Filled in the order the requests go out, so pending[0] is the first request however late its
  // reply comes.
  const pending: { path: string; body: unknown; reply: (body: unknown) => void; fail: () => void }[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        pending.push({
          path: new URL(url).pathname,
          body: init?.body ? JSON.parse(String(init.body)) : undefined,
          // The HTTP status is 200 even for a refusal: the `status` word in the body decides which
          // path the worker takes.
          reply: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return { fetch, pending };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a released reply
 * travel through the client into the saga.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const { Types, Creators } = createActions({
  loginRequest: ['data'],
  loginSuccess: ['user'],
  loginFailure: ['errorMessage'],
  fetchMore: ['page'],
  fetchMoreSuccess: ['page'],
  followRequest: ['data'],
  followFailure: ['errorMessage'],
  explode: null,
  ping: null,
  pong: null,
});

type S = { user?: unknown; error?: string; pages: number[]; pongs: number; faults: string[] };
const initial: S = { pages: [], pongs: 0, faults: [] };
/**
 * Pages and faults append rather than replace, so a reply that landed twice or out of turn would
 * show.
 */
const reducer = createReducer<S>(initial, {
  [Types.LOGIN_SUCCESS]: (s, a) => ({ ...s, user: a.user }),
  [Types.LOGIN_FAILURE]: (s, a) => ({ ...s, error: a.errorMessage as string }),
  [Types.FETCH_MORE_SUCCESS]: (s, a) => ({ ...s, pages: [...s.pages, a.page as number] }),
  [Types.FOLLOW_FAILURE]: (s, a) => ({ ...s, faults: [...s.faults, a.errorMessage as string] }),
  [Types.PONG]: (s) => ({ ...s, pongs: s.pongs + 1 }),
});

function setup() {
  const script = scriptedFetch();
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: script.fetch, onUnauthorized: () => {} });
  const api = createEndpoints(client);

  // Two ways to fail: a refusal carries the service's own message, while a missing reply or
  // missing data throws and reaches loginFault through guarded.
  function* login(action: AnyAction) {
    const reply = expectReply((yield call(api.login, action.data as never)) as Reply);
    if (isSuccess(reply)) yield put(Creators.loginSuccess(expectData(reply)));
    else yield put(Creators.loginFailure(reply.message));
  }
  function* loginFault(error: unknown) {
    yield put(Creators.loginFailure(faultText(error)));
  }
  function* more(action: AnyAction) {
    const reply = expectReply((yield call(api.getTimelineFeed, action.page as number)) as Reply);
    yield put(Creators.fetchMoreSuccess(reply.current_page));
  }
  // Needs no more than the arrival of a reply; a missing one throws, and followFault puts its text
  // into the state.
  function* follow(action: AnyAction) {
    expectReply((yield call(api.followUser, action.data as number)) as Reply);
  }
  function* followFault(error: unknown) {
    yield put(Creators.followFailure(faultText(error)));
  }
  // Throws after one effect with no promise in it, so the failure happens while dispatch is still
  // running.
  function* explode() {
    yield call(() => undefined);
    throw new Error('boom');
  }
  function* ping() {
    yield put(Creators.pong());
  }
  // The watchers are attached forks: root stays running as long as they do, and an error escaping
  // one would end them all. That is what task.isRunning() tells the cases below.
  function* root() {
    yield watchLatest(Types.LOGIN_REQUEST, login, loginFault);
    yield watchFirst(Types.FETCH_MORE, more);
    yield watchLatest(Types.FOLLOW_REQUEST, follow, followFault);
    yield watchLatest(Types.EXPLODE, explode);
    yield watchLatest(Types.PING, ping);
  }

  const sagas = createSagaMiddleware();
  const store = createStore(reducer, applyMiddleware(sagas));
  const task = sagas.run(root);
  return { store, task, ...script };
}

afterEach(() => vi.restoreAllMocks());

describe('latest wins', () => {
  it('two quick sign-ins: both requests go out, only the second reply reaches the state', async () => {
    const { store, pending } = setup();
    store.dispatch(Creators.loginRequest({ email: 'a@x', password: '1' }));
    store.dispatch(Creators.loginRequest({ email: 'b@x', password: '2' }));
    await flush();
    expect(pending.map((p) => p.body)).toEqual([
      { email: 'a@x', password: '1' },
      { email: 'b@x', password: '2' },
    ]);
    pending[1].reply({ status: 'success', data: { id: 2 } });
    await flush();
    // The first reply arrives late; its run was cancelled and never reads it.
    pending[0].reply({ status: 'success', data: { id: 1 } });
    await flush();
    expect(store.getState().user).toEqual({ id: 2 });
  });

  it('a cancelled run sends nothing even when its reply comes first', async () => {
    const { store, pending } = setup();
    store.dispatch(Creators.loginRequest({ email: 'a@x', password: '1' }));
    store.dispatch(Creators.loginRequest({ email: 'b@x', password: '2' }));
    await flush();
    pending[0].reply({ status: 'error', message: 'first' });
    await flush();
    expect(store.getState().error).toBeUndefined();
    pending[1].reply({ status: 'error', message: 'second' });
    await flush();
    expect(store.getState().error).toBe('second');
  });
});

describe('reading a reply', () => {
  // Only the word "success" is a success: any other status, or none, is a refusal with its message.
  it.each([
    ['another word', { status: 'failed', message: 'No' }],
    ['the word in capitals', { status: 'SUCCESS', message: 'No' }],
    ['no status', { message: 'No', data: { id: 1 } }],
  ])('%s takes the failure path', async (_case, body) => {
    const { store, pending } = setup();
    store.dispatch(Creators.loginRequest({ email: 'a@x', password: '1' }));
    await flush();
    pending[0].reply(body);
    await flush();
    // The third body carries data yet no status, and its user must still not be stored.
    expect(store.getState().user).toBeUndefined();
    expect(store.getState().error).toBe('No');
  });

  it.each([
    ['a fault of the run', new FlowFault('No reply from the service.'), 'No reply from the service.'],
    ['an error with a text', new TypeError('x is undefined'), 'Something went wrong: x is undefined'],
    ['an error without a text', new Error(''), 'Something went wrong.'],
    ['something thrown that is no error', 'boom', 'Something went wrong.'],
  ])('the failure text of %s', (_case, error, text) => {
    // Only a FlowFault shows its message bare; another Error gets the prefix if it has a message,
    // and the rest fall back to the fixed sentence.
    expect(faultText(error)).toBe(text);
  });
});

describe('first wins', () => {
  it('ignores an action that arrives while a run is in progress, and does not queue it', async () => {
    const { store, pending } = setup();
    store.dispatch(Creators.fetchMore(2));
    // The watcher sits in the call for page 2 and has no take pending, so this action reaches
    // nobody.
    store.dispatch(Creators.fetchMore(3));
    await flush();
    expect(pending).toHaveLength(1);
    pending[0].reply({ status: 'success', current_page: 2 });
    await flush();
    // A queued action would start its request after the first run ends; the extra turn gives it
    // time to appear.
    await flush();
    expect(pending).toHaveLength(1);
    expect(store.getState().pages).toEqual([2]);
    // Once the run is over, the next action starts a new one.
    store.dispatch(Creators.fetchMore(3));
    await flush();
    expect(pending).toHaveLength(2);
  });
});

describe('fault isolation', () => {
  it('a worker that throws ends its run only; its watcher and every other keep working', async () => {
    const { store, task, pending } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.dispatch(Creators.explode());
    store.dispatch(Creators.explode());
    store.dispatch(Creators.ping());
    // No flush is needed: neither explode nor ping waits for a promise, so both finish inside
    // dispatch.
    expect(store.getState().pongs).toBe(1);
    store.dispatch(Creators.loginRequest({ email: 'a', password: 'b' }));
    await flush();
    pending[0].reply({ status: 'success', data: { id: 9 } });
    await flush();
    expect(store.getState().user).toEqual({ id: 9 });
    expect(task.isRunning()).toBe(true);
  });

  it('a run that gets no reply goes to its fault path and leaves the other watchers working', async () => {
    const { store, task, pending } = setup();
    store.dispatch(Creators.followRequest(4));
    await flush();
    pending[0].fail();
    await flush();
    // The failed fetch gives the worker an empty reply; expectReply turns that into a FlowFault,
    // and faultText passes its message on unprefixed.
    expect(store.getState().faults).toEqual(['No reply from the service.']);
    // The same watcher takes the next request; so do sign-in and paging.
    store.dispatch(Creators.followRequest(5));
    store.dispatch(Creators.loginRequest({ email: 'a', password: 'b' }));
    store.dispatch(Creators.fetchMore(1));
    await flush();
    expect(pending.map((p) => p.path)).toEqual([
      '/api/friendships/create',
      '/api/friendships/create',
      '/api/login',
      '/api/feed/timeline',
    ]);
    // Index 2 is the sign-in and 3 the paging request, after the two follow requests; the second
    // follow is left without a reply.
    pending[2].fail();
    pending[3].reply({ status: 'success', current_page: 1 });
    await flush();
    expect(store.getState().error).toBe('No reply from the service.');
    expect(store.getState().pages).toEqual([1]);
    expect(task.isRunning()).toBe(true);
  });
});
