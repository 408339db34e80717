// Paging checked end to end: the app's own feed flows and slices, talking to the real service.
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all } from 'redux-saga/effects';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../src/core/api';
import { userReducer } from '../src/account/userSlice';
import type { Envelope } from '../src/core/api/ApiClient';
import { exploreFlows } from '../src/feeds/exploreFlows';
import { ExploreActions, exploreReducer, type ExploreState } from '../src/feeds/exploreSlice';
import { postsReducer, type PostsState } from '../src/feeds/postsSlice';
import { timelineFlows } from '../src/feeds/timelineFlows';
import { TimelineActions, timelineReducer, type TimelineState } from '../src/feeds/timelineSlice';
import { newUser, photo, share, startTestService, type TestService, type TestUser } from './testkit';

/**
 * Only the slices these tests read. The store below also holds `user`, which is why its combined
 * reducer needs a cast to fit `Store<State>`.
 */
type State = { explore: ExploreState; timeline: TimelineState; posts: PostsState };
type Rec = Record<string, unknown>;

/**
 * Shared by the whole file but not constant: the explore cases swap in their own service, so
 * helpers must read this variable when they are called.
 */
let service: TestService;
let smallPhoto: Buffer;
beforeAll(async () => {
  service = await startTestService();
  smallPhoto = await photo('jpeg', { width: 64, height: 48 });
});
afterAll(() => service.close());

/** The app's feed flows over a store of the slices they touch, signed in as `user`. */
function appFeeds(user: TestUser) {
  // `apiClient` is one object for the whole module, so address, token and fetch stay in force
  // until the next call. Each call sets them again because `service` may have changed, and two
  // users' feeds can't run side by side.
  apiClient.configure({ baseUrl: `${service.url}/api` });
  apiClient.setToken(user.token);
  const requests: string[] = [];
  apiClient.configure({
    fetch: (input, init) => {
      // Keeps what follows `/api`, whose four characters the `+ 4` skips:
      // `<host>/api/feed/timeline?page=1` is recorded as `/feed/timeline?page=1`. The request
      // itself goes out unchanged.
      requests.push(input.slice(input.indexOf('/api') + 4));
      return globalThis.fetch(input, init);
    },
  });
  const saga = createSagaMiddleware();
  const store: Store<State> = createStore(
    combineReducers({
      user: userReducer,
      explore: exploreReducer,
      timeline: timelineReducer,
      posts: postsReducer,
    }) as never,
    applyMiddleware(saga),
  );
  // Must come after `createStore`: redux-saga refuses to run a saga before its middleware is
  // mounted on a store.
  const task = saga.run(function* () {
    yield all([exploreFlows(), timelineFlows()]);
  });
  // Waits until `busy` turns false, checking after each store change. It is called right after a
  // dispatch and relies on that dispatch having already raised the loading flag; otherwise the
  // first check would take the feed for finished.
  const settle = (busy: (state: State) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the feed never settled')), 10_000);
      const check = () => {
        if (!busy(store.getState())) {
          clearTimeout(timer);
          unsubscribe();
          resolve();
        }
      };
      const unsubscribe = store.subscribe(check);
      // A store that is already idle may never change again, so without this check the wait would
      // last until the timer rejects. If a store change settles it first, running `check` once
      // more does no harm.
      queueMicrotask(check);
    });
  const exploreBusy = (s: State) => s.explore.exploreIsLoading || s.explore.exploreIsLoadingMore;
  const timelineBusy = (s: State) => s.timeline.timelineIsLoadingTop || s.timeline.timelineIsLoadingBottom;
  return {
    store,
    requests,
    // Cancelling the root saga also cancels both flows under its `all`, so they don't keep running
    // into later tests.
    stop: () => task.cancel(),
    /** What the grid does: reset, load the first page, then load more while the slice says there is more. */
    async exploreAll(extraBetweenPages?: () => Promise<void>) {
      store.dispatch(ExploreActions.resetExplorePage());
      store.dispatch(ExploreActions.fetchExplore());
      await settle(exploreBusy);
      let guard = 0;
      // The guard ends the loop after 50 more loads, so a slice that never clears `hasNextPage`
      // fails an assertion instead of looping without end.
      while (store.getState().explore.hasNextPage && guard++ < 50) {
        // Runs between two settled loads, before the next request is sent. On its first call only
        // the first page has been loaded.
        await extraBetweenPages?.();
        store.dispatch(ExploreActions.fetchExploreMore());
        await settle(exploreBusy);
      }
      expect(store.getState().explore.exploreErrorMessage).toBeNull();
      return store.getState().explore;
    },
    async timelineAll(extraBetweenPages?: () => Promise<void>) {
      store.dispatch(TimelineActions.resetTimelinePage());
      store.dispatch(TimelineActions.fetchTimeline());
      await settle(timelineBusy);
      let guard = 0;
      while (store.getState().timeline.hasNextPage && guard++ < 50) {
        await extraBetweenPages?.();
        store.dispatch(TimelineActions.fetchTimelineMore());
        await settle(timelineBusy);
      }
      expect(store.getState().timeline.timelineErrorMessage).toBeNull();
      return store.getState().timeline;
    },
  };
}

/**
 * Shares `n` posts in batches of at most ten at once: 45 become four batches of 10 and one of 5,
 * and 0 gives an empty list.
 */
async function shareMany(user: TestUser, n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, n - i) }, () => share(user, { image: smallPhoto })),
    );
    ids.push(...batch.map((post) => post.id as number));
  }
  // Posts of one batch are created concurrently, so their ids follow no fixed order within it.
  // Sorting by id, highest first, gives the order the feeds are expected to serve.
  return ids.sort((a, b) => b - a);
}

/**
 * A Set keeps first occurrences in insertion order, so the result can still be compared for order.
 */
const unique = (ids: number[]) => [...new Set(ids)];

/** A service of its own, for counts that other tests' posts would disturb. */
async function withWorld(run: (world: TestService) => Promise<void>): Promise<void> {
  const world = await startTestService();
  try {
    await run(world);
  } finally {
    // Runs when an assertion inside `run` throws as well, so a failing case doesn't leave its
    // service open.
    await world.close();
  }
}

describe('explore paging with the app’s own rules', () => {
  // Each explore case needs a world of its own: a fresh service per case.
  let world: TestService;
  let original: TestService;
  beforeEach(async () => {
    original = service;
    world = await startTestService();
    service = world;
    // Vitest runs a function returned from `beforeEach` as cleanup after the test. Putting the
    // shared service back matters to the later suites and to `afterAll`, which closes whatever
    // `service` then holds.
    return async () => {
      service = original;
      await world.close();
    };
  });

  // Pages hold 20 posts, and the app makes one more load even when the first page held everything.
  // So 40 posts need one (20 + 20), while 41 need two (20 + 20 + 1).
  it.each([
    // posts, more loads the app makes after the first page
    [0, 1],
    [1, 1],
    [20, 1],
    [21, 1],
    [40, 1],
    [41, 2],
    [45, 2],
  ])('with %i posts the app gets every post once, newest first, in %i more loads', async (posts, moreLoads) => {
    const author = await newUser(service);
    const expected = await shareMany(author, posts);
    const feeds = appFeeds(author);
    const explore = await feeds.exploreAll();
    feeds.stop();
    expect(explore.data).toEqual(expected);
    expect(explore.hasNextPage).toBe(false);
    expect(feeds.requests.filter((path) => path.startsWith('/feed/explore')).length).toBe(1 + moreLoads);
    expect(feeds.requests[0]).toBe('/feed/explore?page=1&after=');
    // The second request names the last post of the first page: with 45 posts that is
    // `expected[19]`, with one post `expected[0]`. With no posts there is no id to name.
    if (posts > 0) expect(feeds.requests[1]).toBe(`/feed/explore?page=2&after=${expected[Math.min(posts, 20) - 1]}`);
  });

  it('new posts shared while paging neither repeat nor push old posts out', async () => {
    const author = await newUser(service);
    const old = await shareMany(author, 30);
    const feeds = appFeeds(author);
    let added: number[] = [];
    const explore = await feeds.exploreAll(async () => {
      // Adds posts only at the first pause, when 20 of the 30 are loaded. Counting pages from the
      // newest post would now shift by five and repeat five old ones; paging from the `after` id
      // goes on with the remaining ten.
      if (added.length === 0) added = await shareMany(author, 5);
    });
    feeds.stop();
    expect(explore.data).toEqual(old);
    // Shows that the hook really ran; without it the test could pass with nothing shared in
    // between.
    expect(added).toHaveLength(5);
  });

  it('leaves out the posts of users in a block with the caller, either way', async () => {
    const viewer = await newUser(service);
    const blockedByViewer = await newUser(service);
    const blockerOfViewer = await newUser(service);
    const friend = await newUser(service);
    await shareMany(blockedByViewer, 2);
    await shareMany(blockerOfViewer, 2);
    const visible = await shareMany(friend, 3);
    await viewer.api.blockUser({ user_id: blockedByViewer.id });
    await blockerOfViewer.api.blockUser({ user_id: viewer.id });
    const feeds = appFeeds(viewer);
    const explore = await feeds.exploreAll();
    feeds.stop();
    expect(explore.data).toEqual(visible);
  });
});

describe('timeline paging with the app’s own rules', () => {
  it('serves own and followed posts only; the app repeats page 1 once and then stops at the last page', async () => {
    const reader = await newUser(service);
    const followed = await newUser(service);
    const stranger = await newUser(service);
    await reader.api.followUser(followed.id);
    const mine = await shareMany(reader, 10);
    const theirs = await shareMany(followed, 15);
    await shareMany(stranger, 3);
    // The two lists were shared one after the other, so they have to be merged by id to match a
    // single newest-first timeline.
    const expected = [...mine, ...theirs].sort((a, b) => b - a);

    const feeds = appFeeds(reader);
    const timeline = await feeds.timelineAll();
    feeds.stop();
    // The app's own rule: the first more load asks for page 1 again and appends it once more.
    expect(feeds.requests).toEqual(['/feed/timeline?page=1', '/feed/timeline?page=1', '/feed/timeline?page=2']);
    expect(unique(timeline.data)).toEqual(expected);
    // Page 1 twice and the five posts left on page 2: 45 entries for 25 distinct posts.
    expect(timeline.data).toHaveLength(20 + 20 + 5);
    expect(timeline).toMatchObject({ page: 3, hasNextPage: false });
  });

  it('a timeline that shrinks below the page the app asks for next still ends its paging', async () => {
    const reader = await newUser(service);
    const author = await newUser(service);
    await reader.api.followUser(author.id);
    const ids = await shareMany(author, 45);
    const feeds = appFeeds(reader);
    let loads = 0;
    // After page 2 the app asks for page 3; by then deletions have left only two pages.
    const timeline = await feeds.timelineAll(async () => {
      // The third pause comes just before page 3 is requested. Deleting the ten newest of 45
      // leaves 35, which fill only two pages, so that request lands past the end.
      if (++loads === 3) for (const id of ids.slice(0, 10)) await author.api.deletePost(id);
    });
    feeds.stop();
    expect(feeds.requests).toEqual([
      '/feed/timeline?page=1',
      '/feed/timeline?page=1',
      '/feed/timeline?page=2',
      '/feed/timeline?page=3',
    ]);
    expect(timeline.hasNextPage).toBe(false);
  });

  it('a timeline with nothing in it has one (empty) page, so the app stops after one more load', async () => {
    const reader = await newUser(service);
    const reply = (await reader.api.getTimelineFeed(1)) as Envelope;
    expect(reply).toMatchObject({ status: 'success', data: [], current_page: 1, last_page: 1 });
    const feeds = appFeeds(reader);
    const timeline = await feeds.timelineAll();
    feeds.stop();
    expect(feeds.requests).toEqual(['/feed/timeline?page=1', '/feed/timeline?page=1']);
    expect(timeline).toMatchObject({ data: [], page: 2, hasNextPage: false });
  });
});

describe('paging fields', () => {
  // An empty `page` counts as 1. With an empty `after`, explore pages by number, so page 3 of 45
  // posts holds the last 5. Past the end, explore still reports the real last page (3 for page 4),
  // whereas the timeline reports the page asked for.
  it.each([
    // posts, path, current_page, last_page, posts on the page
    [45, '/feed/explore?page=1&after=', 1, 3, 20],
    [45, '/feed/explore?page=3&after=', 3, 3, 5],
    [45, '/feed/explore?page=4&after=', 4, 3, 0],
    [45, '/feed/explore?page=&after=', 1, 3, 20],
    [45, '/feed/timeline?page=2', 2, 3, 20],
    [40, '/feed/timeline?page=2', 2, 2, 20],
    // past the end of the timeline: that page is the last, or the app would page on for ever
    [40, '/feed/timeline?page=4', 4, 4, 0],
    [0, '/feed/explore?page=1&after=', 1, 1, 0],
  ])('with %i posts, %s answers page %i of %i with %i posts', async (posts, path, current, last, size) => {
    // Explore covers everyone's posts, so its exact counts hold only in a service where this
    // author alone has shared.
    await withWorld(async (world) => {
      const author = await newUser(world);
      await shareMany(author, posts);
      const reply = (await author.client.get(path)) as Envelope<Rec[]>;
      expect(reply).toMatchObject({ status: 'success', current_page: current, last_page: last });
      expect(reply.data).toHaveLength(size);
    });
  });

  it('counts the last page from the after id: more remain exactly when current_page < last_page', async () => {
    await withWorld(async (world) => {
      const author = await newUser(world);
      const ids = await shareMany(author, 25);
      // `last_page` is 3 only if posts remain beyond those served. After `ids[0] + 1` all 25
      // qualify and 20 are served, so more remain; after `ids[4]` exactly 20 are left, which fit,
      // so it is 2. With nothing older it stays 2 and never falls below the current page.
      const cases: [number, number[], number][] = [
        // after, the posts expected, last_page for page 2
        [ids[0] + 1, ids.slice(0, 20), 3],
        [ids[4], ids.slice(5), 2],
        [ids[5], ids.slice(6), 2],
        [ids[24], [], 2],
        [1, [], 2],
      ];
      for (const [after, expected, last] of cases) {
        // With an `after` id the page number skips nothing: page 2 starts at the first post older
        // than that id.
        const reply = (await author.client.get(`/feed/explore?page=2&after=${after}`)) as Envelope<Rec[]>;
        expect(reply.data!.map((post) => post.id)).toEqual(expected);
        expect([reply.current_page, reply.last_page]).toEqual([2, last]);
      }
    });
  });

  // Malformed values are refused rather than read as page 1, unlike the empty `page` and `after`
  // accepted above.
  it.each([
    ['page=0', '/feed/explore?page=0&after='],
    ['page=-1', '/feed/timeline?page=-1'],
    ['page=abc', '/feed/timeline?page=abc'],
    ['page=1.5', '/feed/explore?page=1.5&after='],
    ['after=abc', '/feed/explore?page=2&after=abc'],
    ['after=-4', '/feed/explore?page=2&after=-4'],
  ])('refuses %s with 422', async (_case, path) => {
    const user = await newUser(service);
    const reply = (await user.client.get(path)) as Envelope;
    expect(user.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
  });

  it('feeds need a token', async () => {
    const anon = service.connect();
    // Kept as functions so that each request starts only after the previous one is checked;
    // `lastStatus` then belongs to the reply just awaited.
    for (const request of [
      () => anon.api.getExploreFeed(1),
      () => anon.api.getTimelineFeed(1),
      () => anon.api.getUserFeed(1),
    ]) {
      expect(((await request()) as Envelope).status).toBe('error');
      expect(anon.lastStatus()).toBe(401);
    }
  });

  it('the user feed is unpaged: every post of that user, newest first', async () => {
    const author = await newUser(service);
    // More than the 20 posts of a page in the other feeds, so a page limit here would show as a
    // shorter list.
    const ids = await shareMany(author, 23);
    const reply = (await (await newUser(service)).api.getUserFeed(author.id)) as Envelope<Rec[]>;
    expect(reply.data!.map((post) => post.id)).toEqual(ids);
    expect(reply).not.toHaveProperty('last_page');
  });

  it('answers the feed of a user who is not there with 404, not an empty list', async () => {
    const user = await newUser(service);
    expect(await user.api.getUserFeed(987654)).toMatchObject({ status: 'error', message: 'User not found.' });
    expect(user.lastStatus()).toBe(404);
  });
});
