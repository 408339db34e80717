/*
 * These tests run the visited-profile flows against a scripted service and check the events they
 * emit, the requests they send and the state they leave. Each test seeds state where it matters,
 * scripts or holds replies, dispatches an action, lets the work settle and then reads the shared
 * event list. Navigation is mocked into that same list, so its order against the dispatched
 * actions can be asserted. The cases cover opening a profile, loading its user and loading its
 * feed, with emphasis on how late, refused or malformed replies leave the record.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the kit itself with a dynamic
// import instead of using the static one below.
vi.mock('../core/navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);

import type { Post } from '../feeds/postsSlice';
import { events, settle, startFlows } from '../testkit/flowKit';
import { visitedFlows } from './visitedFlows';
import { VisitedUserActions } from './visitedSlice';

/**
 * The short record lacks the counts that the full one adds, so a test can tell which of the two
 * ended up in the slice.
 */
const author = { id: 5, name: 'Bo', image: 'bo.png' };
const full = { ...author, followers_count: 3, followings_count: 1, post_count: 2 };
/**
 * The ids run downwards, so an expected [12, 11] also proves that the feed's order is kept and not
 * sorted.
 */
const feed = [
  { id: 12, user_id: 5, likes_count: 1 },
  { id: 11, user_id: 5, likes_count: 0 },
] as Post[];

describe('opening a profile', () => {
  // Exact event equality matters here: no loading event may appear, since the record at hand is
  // stored as a finished result before navigation.
  it('holds the record at hand at once, then opens ProfileScreen without parameters, sending nothing', async () => {
    const app = startFlows([visitedFlows]);
    app.dispatch(VisitedUserActions.setAndNavigateProfile(author));
    await settle();
    expect(events).toEqual(['SET_AND_NAVIGATE_PROFILE', 'FETCH_VISITED_USER_SUCCESS', 'nav:navigate ProfileScreen {}']);
    expect(app.state().visited.data).toEqual(author);
    expect(app.service.requests).toEqual([]);
  });
});

describe('user fetch', () => {
  // The seeded posts: [1] is the point of this case. The reply has no posts, so a merge would
  // leave [1] behind, while replacement leaves exactly the full record.
  it('asks for the user by id and replaces the record whole', async () => {
    const app = startFlows([visitedFlows], {
      visited: { data: { ...author, posts: [1] }, userIsLoading: false, userErrorMessage: null },
    });
    app.service.reply('GET /users/5', { status: 'success', data: full });
    app.dispatch(VisitedUserActions.fetchVisitedUser(5));
    await settle();
    expect(app.service.keys()).toEqual(['GET /users/5']);
    expect(events).toEqual(['FETCH_VISITED_USER', 'FETCH_VISITED_USER_LOADING', 'FETCH_VISITED_USER_SUCCESS']);
    expect(app.state().visited).toEqual({ data: full, userIsLoading: false, userErrorMessage: null });
  });

  // Refusals carry their own message, and a missing one becomes null in the reducer. A success
  // whose data is absent or a list fails the record check, and the fault handler turns that into
  // the text shown. In each case the seeded record must survive and the busy flag must drop.
  it.each([
    { case: 'refusal', script: { status: 'error', message: 'User not found.' }, text: 'User not found.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    { case: 'success without data', script: { status: 'success' }, text: 'The service replied without data.' },
    {
      case: 'success with a list for a record',
      script: { status: 'success', data: [author] },
      text: 'The service replied without a record.',
    },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case keeps the record shown and records "$text"', async ({ script, text }) => {
    const app = startFlows([visitedFlows], { visited: { data: author, userIsLoading: false, userErrorMessage: null } });
    // An undefined script stands for the case in which the service gives no reply at all.
    if (script) app.service.reply('GET /users/5', script);
    else app.service.noReply('GET /users/5');
    app.dispatch(VisitedUserActions.fetchVisitedUser(5));
    await settle();
    expect(events.at(-1)).toBe('FETCH_VISITED_USER_FAILURE');
    expect(app.state().visited).toEqual({ data: author, userIsLoading: false, userErrorMessage: text });
  });

  // The request for user 5 is held open while user 6 is fetched and stored. Releasing 5 afterwards
  // must change nothing, because the newer action has replaced the older run: the data stays { id:
  // 6 } and one success event is recorded, not two.
  it('two fetches in quick succession: only the second result reaches the slice', async () => {
    const app = startFlows([visitedFlows]);
    const first = app.service.hold('GET /users/5');
    app.service.reply('GET /users/6', { status: 'success', data: { id: 6 } });
    app.dispatch(VisitedUserActions.fetchVisitedUser(5));
    // Waiting until the first request is really out makes this a race between replies; otherwise
    // the second dispatch might replace the first before it had sent anything.
    await first.sent;
    app.dispatch(VisitedUserActions.fetchVisitedUser(6));
    await settle();
    first.resolve({ status: 'success', data: full });
    await settle();
    expect(app.state().visited.data).toEqual({ id: 6 });
    expect(events.filter((e) => e === 'FETCH_VISITED_USER_SUCCESS')).toHaveLength(1);
  });
});

describe('feed fetch', () => {
  // The feed action carries no id, so the 5 in the request path comes from the seeded record.
  // ADD_POSTS must come before SET_VISITED_USER_FEED, so that the ids on the record refer to posts
  // already cached.
  it('reads the id held now, caches the records first, then keeps their ids on the record', async () => {
    const app = startFlows([visitedFlows], { visited: { data: full, userIsLoading: false, userErrorMessage: null } });
    app.service.reply('GET /feed/user/5', { status: 'success', data: feed });
    app.dispatch(VisitedUserActions.fetchVisitedUserFeed());
    await settle();
    expect(app.service.keys()).toEqual(['GET /feed/user/5']);
    expect(events).toEqual([
      'FETCH_VISITED_USER_FEED',
      'FETCH_VISITED_USER_LOADING',
      'ADD_POSTS',
      'SET_VISITED_USER_FEED',
    ]);
    expect(app.state().posts.data).toEqual(feed);
    expect(app.state().visited).toEqual({
      data: { ...full, posts: [12, 11] },
      userIsLoading: false,
      userErrorMessage: null,
    });
  });

  // The two loads have separate watchers, so neither cancels the other and their replies can land
  // in either order. Here the feed lands first and gives [12, 11], then the held user reply
  // replaces the record whole and the ids go. Asking for the feed again puts them back beside the
  // full counts.
  it('a user result after the feed result drops the ids; a feed result after the user result adds them', async () => {
    const app = startFlows([visitedFlows], { visited: { data: author, userIsLoading: false, userErrorMessage: null } });
    const user = app.service.hold('GET /users/5');
    app.service.reply('GET /feed/user/5', { status: 'success', data: feed });
    app.dispatch(VisitedUserActions.fetchVisitedUser(5));
    app.dispatch(VisitedUserActions.fetchVisitedUserFeed());
    await settle();
    expect(app.state().visited.data.posts).toEqual([12, 11]);
    user.resolve({ status: 'success', data: full });
    await settle();
    expect(app.state().visited.data).toEqual(full);
    app.dispatch(VisitedUserActions.fetchVisitedUserFeed());
    await settle();
    expect(app.state().visited.data).toEqual({ ...full, posts: [12, 11] });
  });

  // The bad shape here is a record where a list is expected. That check runs before anything is
  // cached, so the old id list [1] stays and the post cache remains empty.
  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Blocked.' }, text: 'Blocked.' },
    {
      case: 'success without a list',
      script: { status: 'success', data: { id: 1 } },
      text: 'The service replied without a list of posts.',
    },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case leaves the cache and the id list as they were', async ({ script, text }) => {
    const held = { ...full, posts: [1] };
    const app = startFlows([visitedFlows], { visited: { data: held, userIsLoading: false, userErrorMessage: null } });
    if (script) app.service.reply('GET /feed/user/5', script);
    else app.service.noReply('GET /feed/user/5');
    app.dispatch(VisitedUserActions.fetchVisitedUserFeed());
    await settle();
    expect(events).toEqual(['FETCH_VISITED_USER_FEED', 'FETCH_VISITED_USER_LOADING', 'FETCH_VISITED_USER_FAILURE']);
    expect(app.state().visited).toEqual({ data: held, userIsLoading: false, userErrorMessage: text });
    expect(app.state().posts.data).toEqual([]);
  });
});
