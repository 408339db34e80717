/*
 * Runs the save and restore cycle through whole stores: one store writes its user and tags slices
 * to an in-memory backend, and a second store built on the same backend plays the next launch. The
 * token lies under a key of its own and is joined to the user record again during the restore, if
 * its tag fits. Cases that save first await whenRestored, because a flush before that point writes
 * nothing. Further cases cover copies that cannot be used, storage that fails, and the timing and
 * order of writes. The stores share one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './store';
import { rootReducer } from './reducers';
import { ApiClient } from './api/ApiClient';
import { decodeRoot, encodeRoot } from './persistence';
import { memoryBackend, fakeAppState } from './testBackends';
import { UserActions } from '../account/userSlice';
import { TagsActions } from '../compose/tagsSlice';
import { ExploreActions } from '../feeds/exploreSlice';
import { DialogActions } from './dialog/dialogSlice';

/**
 * Reducers given an undefined state answer with their defaults, so this is what a slice must equal
 * when nothing was restored into it.
 */
const INITIAL = rootReducer(undefined, { type: '@@INIT' });
/**
 * Slices outside DEFAULT_SLICES. One that becomes persisted has to leave this list, or the round
 * trip case fails on it.
 */
const EXCLUDED = ['explore', 'timeline', 'newPost', 'visited', 'posts', 'dialog'] as const;
/**
 * A later case pins the tag a36d4396 to exactly this text, so the two have to change together.
 */
const SECRET = 'tok-3f9a-secret';
const signedIn = { id: 7, name: 'Ada', email: 'ada@x.io', api_token: SECRET, followings: [3], liked_posts: [] };
const tags = [
  { id: 1, name: 'sea' },
  { id: 2, name: 'city' },
];

/**
 * A test that calls createAppStore directly must push its store here itself, or its timer and
 * subscriptions outlive the test.
 */
const stores: { persistence: { stop(): void }; rootTask: { cancel(): void } }[] = [];
/**
 * Calling this twice with one backend stands for closing and reopening the app: the store is new,
 * the storage is not. The restore is already under way on return, which is why callers can await
 * whenRestored without starting anything. The 60 ms waits further down rely on the 20 ms quiet
 * time set here.
 */
function launch(backend: ReturnType<typeof memoryBackend>, appState = fakeAppState()) {
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
  const created = createAppStore({ backend, appState, client, debounceMs: 20 });
  stores.push(created);
  return { ...created, client, appState };
}

afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so a later test does not
  // stop them a second time.
  stores.splice(0).forEach(({ persistence, rootTask }) => {
    persistence.stop();
    rootTask.cancel();
  });
  // Puts the real console.warn back after the cases that silence it.
  vi.restoreAllMocks();
});

/** Storage as an earlier launch left it: signed in, its copy written. */
async function signedInBefore() {
  // The token is put in storage by hand because encodeRoot leaves it out of the root copy; without
  // it the next launch would restore the record with no token.
  const backend = memoryBackend({ token: SECRET });
  const first = launch(backend);
  await first.persistence.whenRestored();
  first.store.dispatch(UserActions.fetchUserSuccess(signedIn));
  await first.persistence.flush();
  return backend;
}

function storedRoot(backend: ReturnType<typeof memoryBackend>) {
  // Gives null when no copy has been written yet, since the fallback text 'null' parses to null.
  return JSON.parse(backend.data.get('root') ?? 'null');
}

describe('persistence round trip', () => {
  it('brings back user and tags whole; every other slice starts from its initial value', async () => {
    const backend = memoryBackend();
    const first = launch(backend);
    await first.persistence.whenRestored();
    first.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    backend.data.set('token', SECRET); // what the sign-in flow stores beside it
    first.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    // This and the dialog below move two excluded slices off their initial values; otherwise
    // finding them initial after the second launch would prove nothing.
    first.store.dispatch(ExploreActions.fetchExploreLoading());
    first.store.dispatch(DialogActions.openDialog({ title: 'T', description: 'D', confirmText: 'Y', cancelText: 'N' }));
    const before = first.store.getState();
    expect(before.dialog.visible).toBe(true);
    await first.persistence.flush();

    const second = launch(backend);
    await second.persistence.whenRestored();
    const after = second.store.getState();
    // Equality here covers the token too: it was cut out by encodeRoot and put back by
    // attachToken.
    expect(after.user).toEqual(before.user);
    expect(after.user.user.api_token).toBe(SECRET);
    expect(after.tags).toEqual(before.tags);
    for (const slice of EXCLUDED) expect(after[slice]).toEqual(INITIAL[slice]);
  });

  it('never writes the sign-in token into the stored copy', async () => {
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    await app.persistence.flush();
    // The raw text is searched before it is parsed, so a token would be found at whatever depth it
    // had been written.
    const text = backend.data.get('root') ?? '';
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('api_token');
    const stored = JSON.parse(text);
    expect(stored.user.user).toEqual({ id: 7, name: 'Ada', email: 'ada@x.io', followings: [3], liked_posts: [] });
    expect(stored.tokenKeptApart).toBe(true);
    // The hash is padded to eight digits, so a small one such as 0x1f would be stored as 0000001f.
    expect(stored.tokenTag).toMatch(/^[0-9a-f]{8}$/);
    // Only the persisted slices are written.
    expect(Object.keys(stored).sort()).toEqual(['tags', 'tokenKeptApart', 'tokenTag', 'user']);
    // The state itself still carries the token.
    expect(app.store.getState().user.user.api_token).toBe(SECRET);
  });

  // Both rows end the same way because readStored tests the token for truthiness: an empty text,
  // like undefined, skips both the tag comparison and attachToken. Undefined in the second column
  // means the token key is not set at all.
  it.each([
    ['the token store is empty', undefined, undefined],
    ['the token store holds an empty text', '', undefined],
  ])('a stored signed-in record comes back without a token when %s', async (_name, token, expected) => {
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    await app.persistence.flush();
    if (token !== undefined) backend.data.set('token', token);
    const next = launch(backend);
    await next.persistence.whenRestored();
    expect(next.store.getState().user.user.api_token).toBe(expected);
    // Only the token is absent; the person must still be there.
    expect(next.store.getState().user.user.id).toBe(7);
  });

  it("a record is never put together with another sign-in's token: the app starts signed out", async () => {
    // Two tabs share the storage: one signed in as someone else while the other wrote its own person.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    await app.persistence.flush();
    // The copy's tag was computed from SECRET during the flush, so swapping the token afterwards
    // makes the two disagree. readStored then deletes the user slice from what it restores, and
    // the reducer's initial value stays in place.
    backend.data.set('token', 'tok-of-someone-else');
    const next = launch(backend);
    await next.persistence.whenRestored();
    expect(next.store.getState().user).toEqual(INITIAL.user);
    // Only the person is dropped: the tag catalogue is nobody's.
    expect(next.store.getState().tags.data).toEqual(tags);
    // The warning's arguments are flattened into one text, so the check does not depend on how the
    // logger splits them.
    expect(warn.mock.calls.flat().join(' ')).toContain('does not belong to the stored token');
  });

  it('a copy written before tokens were tagged still takes the stored token back', async () => {
    const { api_token: _t, ...record } = signedIn;
    // With no tokenTag in the copy, readStored has nothing to compare and attaches whatever token
    // is stored.
    const backend = memoryBackend({
      token: SECRET,
      root: JSON.stringify({ user: { ...INITIAL.user, user: record }, tokenKeptApart: true }),
    });
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.store.getState().user.user).toEqual(signedIn);
  });

  it('a copy written before an update still takes its token back: the tag of a token never changes', async () => {
    // The tag this build writes for SECRET (32-bit FNV-1a); a build that tags otherwise would sign
    // every user out on its first launch.
    const { api_token: _t, ...record } = signedIn;
    // The tag is spelled out instead of computed with tokenTag: a computed one would shift along
    // with the function, and the case would still pass after a change that breaks stored copies.
    const backend = memoryBackend({
      token: SECRET,
      root: JSON.stringify({ user: { ...INITIAL.user, user: record }, tokenKeptApart: true, tokenTag: 'a36d4396' }),
    });
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.store.getState().user.user).toEqual(signedIn);
  });

  it('a token store that cannot be read still opens the gate, the record kept without a token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = await signedInBefore();
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
    const failing = new Error('keystore locked');
    // Built without launch, which has no way to pass a token store. The rejected get is caught
    // inside readStored, so the token stays undefined, the record is restored as it was stored,
    // and whenRestored still resolves.
    const next = createAppStore({
      backend,
      appState: fakeAppState(),
      client,
      tokenStore: { get: () => Promise.reject(failing), set: async () => {}, remove: async () => {} },
      debounceMs: 20,
    });
    stores.push(next);
    await next.persistence.whenRestored();
    expect(next.persistence.isRestored()).toBe(true);
    const { api_token: _t, ...record } = signedIn;
    expect(next.store.getState().user.user).toEqual(record);
  });

  it('a record saved without a token stays without one, even while a token is stored', async () => {
    const backend = memoryBackend({ token: SECRET });
    const app = launch(backend);
    await app.persistence.whenRestored();
    const { api_token: _t, ...refreshed } = signedIn;
    // A record without api_token makes encodeRoot leave out tokenKeptApart, and without that mark
    // the restore does not ask the token store at all.
    app.store.dispatch(UserActions.fetchUserSuccess(refreshed));
    await app.persistence.flush();
    const next = launch(backend);
    await next.persistence.whenRestored();
    expect(next.store.getState().user.user).toEqual(refreshed);
  });

  it('a stored slice replaces the initial value whole, with no fields merged in', async () => {
    // The copy has data but no tagsIsLoading. fitsInitial accepts absent fields, and
    // persistReducer swaps the slice whole, so a field filled in from the initial value would fail
    // the comparison below.
    const backend = memoryBackend({ root: JSON.stringify({ tags: { data: tags } }) });
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.store.getState().tags).toEqual({ data: tags });
    expect(app.store.getState().user).toEqual(INITIAL.user);
  });

  it('a busy flag saved in the middle of a request comes back cleared, the record kept', async () => {
    const backend = memoryBackend({ token: SECRET });
    const app = launch(backend);
    await app.persistence.whenRestored();
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    // Loading is dispatched after success so that the saved slice holds both the record and a
    // raised flag.
    app.store.dispatch(UserActions.fetchUserLoading());
    app.store.dispatch(TagsActions.fetchTagsLoading());
    await app.persistence.flush();
    // The flag does reach storage as true. Clearing it is the reader's work, in clearBusyFlags, so
    // copies that already hold a raised flag are covered as well.
    expect(storedRoot(backend).user.userIsLoading).toBe(true);

    const next = launch(backend);
    await next.persistence.whenRestored();
    const { user, tags: restoredTags } = next.store.getState();
    expect(user.userIsLoading).toBe(false);
    expect(restoredTags.tagsIsLoading).toBe(false);
    expect(user.user).toEqual(signedIn);
  });

  it('signing out (the empty slice) is what the next launch sees', async () => {
    const backend = memoryBackend({ token: SECRET });
    const app = launch(backend);
    await app.persistence.whenRestored();
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    await app.persistence.flush();
    // The emptied slice is a new object, so the flush sees a change and replaces the signed-in
    // copy. With no token in the record, the new copy carries neither tokenKeptApart nor tokenTag.
    app.store.dispatch(UserActions.logoutRequestSuccess());
    backend.data.delete('token');
    await app.persistence.flush();
    const next = launch(backend);
    await next.persistence.whenRestored();
    expect(next.store.getState().user).toEqual(INITIAL.user);
  });
});

describe('an unreadable stored copy', () => {
  // The rows fail at different steps of decodeRoot: parsing, the check that the root is a record,
  // the check on each slice, and fitsInitial for fields that changed kind. One bad slice rejects
  // the whole copy: in the row with user set to 5, the good tags are dropped too.
  it.each([
    ['text that is not JSON', '{"user": {'],
    ['a list', '[1,2]'],
    ['a bare text', '"root"'],
    ['null', 'null'],
    ['a slice that is not a record', JSON.stringify({ user: 5, tags: { data: tags } })],
    ['a signed-in record turned to null', JSON.stringify({ user: { user: null, userIsLoading: false } })],
    ['a tag list turned to text', JSON.stringify({ tags: { data: 'sea,city' } })],
  ])('%s: starts from the initial values and is overwritten with a good copy', async (_name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = memoryBackend({ root: text });
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.store.getState()).toEqual(INITIAL);
    expect(app.persistence.isRestored()).toBe(true);
    // No flush is needed here, because restore awaits its own write before whenRestored resolves.
    // That write is forced: right after a restore the slices equal lastWritten, so an ordinary one
    // would be skipped.
    const stored = storedRoot(backend);
    expect(stored).toEqual({ user: INITIAL.user, tags: INITIAL.tags });
    expect(decodeRoot(backend.data.get('root')!, ['user', 'tags'])).toBeDefined();
  });

  it('an error text saved as none or as text is still a good copy', async () => {
    // fitsInitial treats none and text as interchangeable, so this field may hold either without
    // the copy being rejected.
    const backend = memoryBackend({
      root: JSON.stringify({ user: { ...INITIAL.user, userErrorMessage: 'Wrong password' }, tags: INITIAL.tags }),
    });
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.store.getState().user.userErrorMessage).toBe('Wrong password');
  });

  it('a storage that cannot be read opens the gate with the initial values', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This copy would decode, so ending up with the initial values shows that the read failed and
    // not the decoding.
    const backend = memoryBackend({ root: encodeRoot({ user: { user: { id: 1 } } }) });
    backend.state.failReads = true;
    const app = launch(backend);
    await app.persistence.whenRestored();
    expect(app.persistence.isRestored()).toBe(true);
    expect(app.store.getState()).toEqual(INITIAL);
  });

  it('a storage that cannot be read leaves the stored copy for the next launch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = await signedInBefore();
    const saved = backend.data.get('root');
    backend.state.failReads = true;
    const unlucky = launch(backend);
    await unlucky.persistence.whenRestored();
    // A failed read is reported as not unreadable, unlike a copy that will not decode, so restore
    // forces no write. This flush finds no change either, and the stored text stays as it was.
    await unlucky.persistence.flush();
    expect(backend.data.get('root')).toBe(saved);
    backend.state.failReads = false;
    const next = launch(backend);
    await next.persistence.whenRestored();
    expect(next.store.getState().user.user).toEqual(signedIn);
  });

  it('a failing write is logged, not thrown, and later writes still happen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    backend.state.failWrites = true;
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    // write catches the storage error inside its chain, so this resolves and the chain can carry
    // the next write. A rejection left in the chain would block the writes after it.
    await app.persistence.flush();
    expect(warn).toHaveBeenCalled();
    backend.state.failWrites = false;
    // A different list tells this write apart from the one that failed.
    app.store.dispatch(TagsActions.fetchTagsSuccess([tags[0]]));
    await app.persistence.flush();
    expect(storedRoot(backend).tags.data).toEqual([tags[0]]);
  });
});

describe('when the copy is written', () => {
  it('follows changes after a quiet moment, once for a burst of changes', async () => {
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    await new Promise((resolve) => setTimeout(resolve, 60)); // whatever the restore itself set off has landed
    const writesBefore = backend.state.writes;
    // Each of these changes restarts the 20 ms timer, so only the last one leads to a write, and
    // that write holds all three.
    app.store.dispatch(TagsActions.fetchTagsLoading());
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    app.store.dispatch(UserActions.fetchUserSuccess(signedIn));
    // Checked before the test yields, when no timer can have fired yet.
    expect(backend.state.writes).toBe(writesBefore);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(backend.state.writes).toBe(writesBefore + 1);
    expect(storedRoot(backend).tags.data).toEqual(tags);
  });

  it('without a quiet time of its own, a change is stored within moments (the app may be closed soon after)', async () => {
    const backend = memoryBackend();
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
    // debounceMs is left out on purpose. createPersistence falls back to 300 ms when given none,
    // which the 500 ms wait below leaves room for.
    const app = createAppStore({ backend, appState: fakeAppState(), client });
    stores.push(app);
    await app.persistence.whenRestored();
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(storedRoot(backend)?.tags.data).toEqual(tags);
  });

  it('changes to slices that are not persisted write nothing', async () => {
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    const writesBefore = backend.state.writes;
    app.store.dispatch(ExploreActions.fetchExploreLoading());
    app.store.dispatch(DialogActions.openDialog({ title: 'a', description: 'b', confirmText: 'c', cancelText: 'd' }));
    // The store does notify persistence of both changes, but user and tags are still the same
    // objects, so no timer is set. Three times the quiet time is long enough for a wrongly planned
    // write to show.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(backend.state.writes).toBe(writesBefore);
  });

  it('is written at once when the app goes to the background', async () => {
    const backend = memoryBackend();
    const appState = fakeAppState();
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
    // With a quiet time of a minute, the timer cannot be what stores the copy; only the move to
    // the background can.
    const app = createAppStore({ backend, appState, client, debounceMs: 60_000 });
    stores.push(app);
    await app.persistence.whenRestored();
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    appState.set(false);
    // The storage call sits behind a promise step, so the test has to yield once before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedRoot(backend).tags.data).toEqual(tags);
  });

  it('writes land in order: a slow older copy never ends up over a newer one', async () => {
    const backend = memoryBackend();
    const app = launch(backend);
    await app.persistence.whenRestored();
    // A storage that applies each value when its call finishes, the first one late.
    let releaseFirst: () => void = () => {};
    // Bound before setItem is replaced, so that the replacement can still reach the real one.
    const quickSet = backend.setItem.bind(backend);
    let calls = 0;
    backend.setItem = (key, value) => {
      calls += 1;
      if (calls > 1) return quickSet(key, value);
      // The value is applied only on release. If the writes ran side by side, the older list would
      // land last and win.
      return new Promise((resolve) => (releaseFirst = () => resolve(quickSet(key, value))));
    };
    app.store.dispatch(TagsActions.fetchTagsSuccess(tags));
    const older = app.persistence.flush();
    app.store.dispatch(TagsActions.fetchTagsSuccess([tags[1]]));
    const newer = app.persistence.flush();
    // Gives the first write time to reach setItem, which is where releaseFirst gets its real
    // function. Released too early, the empty placeholder would run and the wait below would never
    // end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseFirst();
    await Promise.all([older, newer]);
    expect(storedRoot(backend).tags.data).toEqual([tags[1]]);
  });

  it('going to the background before the stored copy is read writes nothing over it', async () => {
    let release: () => void = () => {};
    const saved = JSON.stringify({ tags: { data: tags } });
    const backend = memoryBackend({ root: saved });
    // Only the read of the root copy is held back; other keys, such as the token, are answered as
    // usual.
    const slowGet = backend.getItem.bind(backend);
    backend.getItem = (key) =>
      key === 'root' ? new Promise((resolve) => (release = () => resolve(slowGet(key)))) : slowGet(key);
    const app = launch(backend);
    app.appState.set(false);
    // Until the restore has finished, write returns the idle chain at once, so this resolves while
    // the read is still pending.
    await app.persistence.flush();
    expect(backend.data.get('root')).toBe(saved);
    release();
    await app.persistence.whenRestored();
    expect(app.store.getState().tags).toEqual({ data: tags });
  });

  it('nothing is written over the stored copy before it has been read', async () => {
    let release: () => void = () => {};
    const backend = memoryBackend({ root: JSON.stringify({ tags: { data: tags } }) });
    const slowGet = backend.getItem.bind(backend);
    backend.getItem = (key) =>
      key === 'root' ? new Promise((resolve) => (release = () => resolve(slowGet(key)))) : slowGet(key);
    const app = launch(backend);
    // Changes a persisted slice during the pending read. onStoreChange ignores it because restored
    // is still false; otherwise the 20 ms timer would have replaced the stored tags with initial
    // ones well within the wait.
    app.store.dispatch(UserActions.fetchUserLoading());
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(app.persistence.isRestored()).toBe(false);
    expect(storedRoot(backend)).toEqual({ tags: { data: tags } });
    release();
    await app.persistence.whenRestored();
    expect(app.store.getState().tags).toEqual({ data: tags });
  });
});
