/*
 * Checks what happens when a reply lands after the user has changed something the service had not
 * yet seen when it answered. Most tests hold a request back, make a change through the real flows,
 * then release the older reply and look at the store. Feed replies must lose what was deleted or
 * blocked meanwhile, and a refresh of the own record must be asked again if a confirmed change
 * crossed it. The last group covers the opposite case, where the block came before the request and
 * the reply is taken whole.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the factories load the kit dynamically instead
// of using an imported name.
vi.mock('../core/navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);
vi.mock('../platform/toast', async () => (await import('../testkit/flowKit')).toastMock);

import { userFlows } from '../account/userFlows';
import { INITIAL_STATE as USER_INITIAL, UserActions, type User } from '../account/userSlice';
import { visitedFlows } from '../account/visitedFlows';
import { VisitedUserActions } from '../account/visitedSlice';
import { DialogActions } from '../core/dialog/dialogSlice';
import type { AnyAction } from '../core/slices';
import { events, settle, startFlows } from '../testkit/flowKit';
import { ExploreActions } from './exploreSlice';
import { exploreFlows } from './exploreFlows';
import { postFlows } from './postFlows';
import { PostActions, type Post } from './postsSlice';
import { TimelineActions } from './timelineSlice';
import { timelineFlows } from './timelineFlows';

const me: User = { id: 1, name: 'Ann', api_token: 'T-ann', followings: [2], blocked_users: [], liked_posts: [] };
/**
 * Just the fields these flows need. The author is given twice, and the block filter goes by
 * user_id.
 */
const post = (id: number, userId: number) => ({ id, user_id: userId, likes_count: 0, user: { id: userId } }) as Post;
const mine = post(37, 1);
const theirs = post(36, 2);
const alsoTheirs = post(35, 2);
/**
 * Post 35 is in the reply but not in the starting cache, which tells a post that is merely new
 * from one that was deleted.
 */
const reply = { status: 'success', data: [mine, theirs, alsoTheirs], current_page: 1, last_page: 2 };

/**
 * The first wait lets the flow open its dialog and start listening for the answer; confirming
 * earlier would go unheard. The second lets the confirmed request and its effects finish.
 */
const confirm = async (dispatch: (action: AnyAction) => unknown) => {
  await settle();
  dispatch(DialogActions.closeDialog());
  dispatch(DialogActions.dialogConfirmed());
  await settle();
};

// The feed's request was read by the service before the deletion or block made here, and its reply lands after.
const feeds = [
  { name: 'the Timeline refresh', key: 'GET /feed/timeline?page=1', send: TimelineActions.fetchTimeline() },
  { name: 'the Timeline next page', key: 'GET /feed/timeline?page=1', send: TimelineActions.fetchTimelineMore() },
  { name: 'the Explore refresh', key: 'GET /feed/explore?page=1&after=', send: ExploreActions.fetchExplore() },
  { name: 'the Explore next page', key: 'GET /feed/explore?page=2&after=', send: ExploreActions.fetchExploreMore() },
  { name: 'a profile', key: 'GET /feed/user/2', send: VisitedUserActions.fetchVisitedUserFeed() },
];

/**
 * The cache starts with 37 and 36, and the profile on screen is that of user 2, the person who
 * gets blocked.
 */
const start = () =>
  startFlows([userFlows, postFlows, timelineFlows, exploreFlows, visitedFlows], {
    user: { ...USER_INITIAL, user: me },
    posts: { data: [mine, theirs] },
    visited: { data: { id: 2, post_count: 2, followers_count: 4 }, userIsLoading: false, userErrorMessage: null },
  });

describe.each(feeds)('a reply to $name written before', ({ key, send }) => {
  it('a deletion here does not bring the deleted post back; the others come in', async () => {
    const app = start();
    const late = app.service.hold(key);
    app.dispatch(send);
    // From here on the flow has noted what was held and who was blocked. A change made before this
    // point would count as known when the feed was asked for, and nothing would be filtered.
    await late.sent;
    app.service.reply('DELETE /post/37', { status: 'success' });
    app.dispatch(PostActions.deletePost(37));
    await confirm(app.dispatch);
    // Makes sure the deletion really went through before the late reply is released; otherwise the
    // test could pass without any crossing.
    expect(events).toContain('toast:Post successfully deleted.');
    late.resolve(reply);
    await settle();
    // 37 was held at the request and is gone now, so it is dropped. 36 is still held, and 35 was
    // not held at the request, so both come in.
    expect(app.state().posts.data.map((p) => p.id)).toEqual([36, 35]);
  });

  it("a block here does not bring the person's posts back, held before or not", async () => {
    const app = start();
    const late = app.service.hold(key);
    app.dispatch(send);
    await late.sent;
    app.service.reply('POST /blocked_users/create', { status: 'success' });
    app.dispatch(UserActions.blockUserRequest(2));
    await confirm(app.dispatch);
    late.resolve(reply);
    await settle();
    // 36 and 35 are by user 2, blocked since the request. 35 was never in the cache, so comparing
    // held ids alone would let it through; the check on the author catches it.
    expect(app.state().posts.data.map((p) => p.id)).toEqual([37]);
    // Dropping posts must still end the load, or the profile would go on showing as loading.
    expect(app.state().visited.userIsLoading).toBe(false);
  });
});

describe('a profile read before its owner was blocked here', () => {
  it('keeps the counts the block emptied', async () => {
    const app = start();
    const late = app.service.hold('GET /users/2');
    app.dispatch(VisitedUserActions.fetchVisitedUser(2));
    await late.sent;
    app.service.reply('POST /blocked_users/create', { status: 'success' });
    app.dispatch(UserActions.blockUserRequest(2));
    await confirm(app.dispatch);
    late.resolve({ status: 'success', data: { id: 2, post_count: 2, followers_count: 4 } });
    await settle();
    // The late record says 2 posts and 4 followers; the zeros show it was not written over the
    // blocked profile, while the load still ended without an error.
    expect(app.state().visited).toMatchObject({
      data: { id: 2, post_count: 0, followers_count: 0 },
      userIsLoading: false,
      userErrorMessage: null,
    });
  });
});

describe('a refresh of the own record', () => {
  // Differs from the record in the store by name alone, so the name tells whether this older reply
  // was taken.
  const refreshed = { ...me, name: 'Ann (old)' };
  // Counts the requests for the own record, which shows whether a refresh was repeated.
  const gets = (app: ReturnType<typeof start>) => app.service.keys().filter((k) => k === 'GET /users/me').length;

  it.each([
    {
      case: 'a saved profile',
      key: 'POST /users/me/update',
      send: UserActions.editProfileRequest(new FormData()),
      answer: { status: 'success', data: { ...me, name: 'Ann B.' } },
      asked: { ...me, name: 'Ann B.', liked_posts: [9] },
    },
    {
      case: 'a like',
      key: 'POST /post/36/like',
      send: PostActions.likePostRequest(36),
      answer: { status: 'success' },
      asked: { ...me, liked_posts: [36, 9] },
    },
  ])('read before $case confirmed meanwhile is asked again, not taken', async ({ key, send, answer, asked }) => {
    const app = start();
    const refresh = app.service.hold('GET /users/me');
    app.dispatch(UserActions.fetchUser());
    // The refresh has to be out before the change is sent, so that the change is confirmed while
    // the reply is on its way.
    await refresh.sent;
    app.service.reply(key, answer);
    app.dispatch(send);
    await settle();
    // The second reply is read after the change, and brings what was done elsewhere (a like of post 9).
    app.service.reply('GET /users/me', { status: 'success', data: asked });
    // Released only now, after the change was confirmed, so this reply is out of date and has to
    // be thrown away.
    refresh.resolve({ status: 'success', data: refreshed });
    await settle();
    // One request for the discarded reply and one for the repeat.
    expect(gets(app)).toBe(2);
    // Equality on the whole slice shows that the second reply replaced the record and that the
    // loading flag came down.
    expect(app.state().user).toEqual({ user: asked, userIsLoading: false, userErrorMessage: null });
  });

  it.each([
    ['followers', 'POST /friendships/followers', UserActions.getFollowersRequest(1)],
    ['followings', 'POST /friendships/followings', UserActions.getFollowingsRequest(1)],
  ])('read while the %s list came in is taken: loading a list confirms nothing', async (_list, key, send) => {
    const app = start();
    const refresh = app.service.hold('GET /users/me');
    app.dispatch(UserActions.fetchUser());
    await refresh.sent;
    app.service.reply(key, { status: 'success', data: [{ id: 2, name: 'Bob' }] });
    app.dispatch(send);
    await settle();
    refresh.resolve({ status: 'success', data: refreshed });
    await settle();
    // A repeat here would mean that loading a list was mistaken for a change to the own record.
    expect(gets(app)).toBe(1);
    expect(app.state().user.user.name).toBe('Ann (old)');
  });

  it('gives way after three tries that each cross a confirmed change, keeping the record', async () => {
    const app = start();
    let followed = 10;
    // The handler runs once per request and confirms a new follow before answering, so each try is
    // out of date by the time its reply arrives.
    app.service.respond('GET /users/me', () => {
      app.dispatch(UserActions.followUserRequestSuccess(followed++));
      return { status: 'success', data: refreshed };
    });
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(gets(app)).toBe(3);
    // The three tries add 10, 11 and 12 to the followings. The name is still Ann, so none of the
    // replies was taken, and giving up is not reported as an error.
    expect(app.state().user).toMatchObject({
      user: { name: 'Ann', followings: [2, 10, 11, 12] },
      userIsLoading: false,
      userErrorMessage: null,
    });
  });

  it('still lands when only a list for a screen came in meanwhile', async () => {
    const app = start();
    const refresh = app.service.hold('GET /users/me');
    app.dispatch(UserActions.fetchUser());
    await refresh.sent;
    app.service.reply('POST /friendships/followers', { status: 'success', data: [{ id: 5, name: 'Eve' }] });
    app.dispatch(UserActions.getFollowersRequest(1));
    await settle();
    refresh.resolve({ status: 'success', data: refreshed });
    await settle();
    // Compares the whole record, so the followers list must not have left anything in it either.
    expect(app.state().user.user).toEqual(refreshed);
  });
});

// Only a block made while the request was out drops its reply: someone blocked before it went out is not
// "blocked meanwhile" (what the service sends about them then is the service's to decide).
describe('replies about someone blocked before they were asked for are taken as they come', () => {
  // Replaces the outer helper within this group: user 2 is already blocked at the start, so the
  // block belongs to what was known when the request went out.
  const start = () =>
    startFlows([userFlows, exploreFlows, visitedFlows], {
      user: { ...USER_INITIAL, user: { ...me, blocked_users: [2] } },
      visited: { data: { id: 2 }, userIsLoading: false, userErrorMessage: null },
    });

  it('the profile record', async () => {
    const app = start();
    app.service.reply('GET /users/2', { status: 'success', data: { id: 2, post_count: 3, followers_count: 4 } });
    app.dispatch(VisitedUserActions.fetchVisitedUser(2));
    await settle();
    // The counts are stored as sent, not emptied as they are when the block comes during the
    // request.
    expect(app.state().visited.data).toEqual({ id: 2, post_count: 3, followers_count: 4 });
  });

  it("the profile's posts", async () => {
    const app = start();
    app.service.reply('GET /feed/user/2', { status: 'success', data: [post(8, 2)] });
    app.dispatch(VisitedUserActions.fetchVisitedUserFeed());
    await settle();
    // The profile keeps ids and the cache keeps the records, so both have to be checked.
    expect(app.state().visited.data.posts).toEqual([8]);
    expect(app.state().posts.data.map((p) => p.id)).toEqual([8]);
  });

  it('a feed page', async () => {
    const app = start();
    app.service.reply('GET /feed/explore?page=1&after=', { status: 'success', data: [post(8, 2), post(9, 3)] });
    app.dispatch(ExploreActions.fetchExplore());
    await settle();
    // 8 is by the blocked user and 9 by someone else; both stay, because the filter compares
    // against the blocks known at the request.
    expect(app.state().posts.data.map((p) => p.id)).toEqual([8, 9]);
  });
});
