/*
 * Runs the flows against a service whose replies can be held back, to show what a late reply may
 * change once the signed-in person has changed. Each table case sends one request as Ann, signs
 * her out, signs Bob in, then releases the reply and compares the state with what Bob's sign-in
 * left. The tests after the table mark the limits: a reply is still read after a refresh of the
 * same person, and is dropped as soon as the record is emptied. A reply must be held before its
 * request is dispatched, and the request must be out before the session changes.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so a factory cannot rely on the `flowKit` names
// imported below; each one imports the kit itself when its module is first loaded.
vi.mock('./navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);
vi.mock('../platform/toast', async () => (await import('../testkit/flowKit')).toastMock);
vi.mock('../platform/tokenStore', async () => (await import('../testkit/flowKit')).tokenStoreMock);

import { userFlows } from '../account/userFlows';
import { INITIAL_STATE as USER_INITIAL, UserActions, type User } from '../account/userSlice';
import { visitedFlows } from '../account/visitedFlows';
import { VisitedUserActions } from '../account/visitedSlice';
import { newPostFlows } from '../compose/newPostFlows';
import { INITIAL_STATE as NEW_POST_INITIAL, NewPostActions } from '../compose/newPostSlice';
import { ExploreActions } from '../feeds/exploreSlice';
import { exploreFlows } from '../feeds/exploreFlows';
import { postFlows } from '../feeds/postFlows';
import { PostActions, type Post } from '../feeds/postsSlice';
import { TimelineActions } from '../feeds/timelineSlice';
import { timelineFlows } from '../feeds/timelineFlows';
import { events, settle, startFlows, tokens } from '../testkit/flowKit';
import { apiClient } from './api';
import { DialogActions } from './dialog/dialogSlice';
import type { RootState } from './reducers';
import type { AnyAction } from './slices';

const ann: User = { id: 1, name: 'Ann', api_token: 'T-ann', followings: [], blocked_users: [], liked_posts: [] };
/**
 * Bob follows 5, the same id the unfollow case sends as Ann, so a late reply that edited his
 * record would show as a lost following.
 */
const bob: User = { id: 2, name: 'Bob', api_token: 'T-bob', followings: [5], blocked_users: [], liked_posts: [] };
/**
 * The author is user 3 unless stated, the person the block, unblock and profile cases act on. The
 * cast covers the post fields left out.
 */
const post = (id: number, userId = 3) => ({ id, user_id: userId, likes_count: 2, user: { id: userId } }) as Post;
/**
 * The cases ask for ids 20 and 21, which the starting state does not hold, so a reply merged by
 * mistake changes a list or the number of posts.
 */
const page = (ids: number[]) => ({ status: 'success', data: ids.map((id) => post(id)), current_page: 1, last_page: 3 });
const photo = { uri: 'data:image/png;base64,iVBORw0KGgo=', path: '/tmp/p.png', fileName: 'p.png', type: 'image/png' };

/**
 * One row of the table: dispatching `send` leads to the request named by `key` (method, path and
 * query), and `reply` is what that request gets in the end. `confirm` marks the actions that ask
 * in a dialog first and send nothing until it is confirmed.
 */
type Case = {
  name: string;
  key: string;
  send: AnyAction;
  confirm?: boolean;
  reply: unknown;
  /** A part of the state, beyond the record, that the late reply must leave as the second sign-in found it. */
  part?: (state: RootState) => unknown;
};

const cases: Case[] = [
  {
    name: 'a like',
    key: 'POST /post/9/like',
    send: PostActions.likePostRequest(9),
    reply: { status: 'success' },
    // Post 9 starts with 2 likes; a reply that was read would make it 3, as it does for a sender
    // who is still signed in.
    part: (s) => s.posts.data[0].likes_count,
  },
  {
    name: 'a follow',
    key: 'POST /friendships/create',
    send: UserActions.followUserRequest(7),
    reply: { status: 'success' },
  },
  {
    name: 'a block',
    key: 'POST /blocked_users/create',
    send: UserActions.blockUserRequest(3),
    confirm: true,
    reply: { status: 'success' },
    // Post 9 is by user 3, the one being blocked, so its removal would show in the count.
    part: (s) => s.posts.data.length,
  },
  {
    name: 'a deletion',
    key: 'DELETE /post/9',
    send: PostActions.deletePost(9),
    confirm: true,
    reply: { status: 'success' },
    part: (s) => s.posts.data.length,
  },
  {
    name: 'a report',
    key: 'POST /reports/create',
    send: PostActions.reportPost(9),
    confirm: true,
    reply: { status: 'success' },
  },
  {
    name: 'the followers list',
    key: 'POST /friendships/followers',
    send: UserActions.getFollowersRequest(1),
    reply: { status: 'success', data: [{ id: 2, name: 'Bob' }] },
  },
  {
    name: 'a saved profile',
    key: 'POST /users/me/update',
    send: UserActions.editProfileRequest(new FormData()),
    reply: { status: 'success', data: { ...ann, name: 'Ann B.' } },
  },
  {
    name: 'a refused profile save',
    key: 'POST /users/me/update',
    send: UserActions.editProfileRequest(new FormData()),
    reply: { status: 'error', message: 'The email has already been taken.' },
  },
  {
    name: 'a share',
    key: 'POST /post',
    send: NewPostActions.sharePost(),
    reply: { status: 'success', data: { id: 40 } },
    // The whole of the post being composed, photo included, since a late success must neither
    // clear nor alter it.
    part: (s) => s.newPost.data,
  },
  {
    name: "the Timeline's next page",
    key: 'GET /feed/timeline?page=1',
    send: TimelineActions.fetchTimelineMore(),
    reply: page([20, 21]),
    // The page number and `hasNextPage` are compared along with the list: a reply that left the
    // list alone but moved the page could make a later load ask for the wrong one.
    part: (s) => [s.timeline.data, s.timeline.page, s.timeline.hasNextPage, s.posts.data.length],
  },
  {
    name: "Explore's first page",
    key: 'GET /feed/explore?page=1&after=',
    send: ExploreActions.fetchExplore(),
    reply: page([20, 21]),
    // Explore's own list holds post ids only, while the posts sit in a slice of their own, so both
    // have to be looked at.
    part: (s) => [s.explore.data, s.explore.page, s.explore.hasNextPage, s.posts.data.length],
  },
  {
    name: "Explore's next page",
    key: 'GET /feed/explore?page=2&after=',
    send: ExploreActions.fetchExploreMore(),
    reply: page([20, 21]),
    part: (s) => [s.explore.data, s.explore.page, s.explore.hasNextPage, s.posts.data.length],
  },
  {
    name: "a profile's posts",
    key: 'GET /feed/user/3',
    send: VisitedUserActions.fetchVisitedUserFeed(),
    reply: page([20, 21]),
    part: (s) => [s.visited.data, s.posts.data.length],
  },
  {
    name: 'a profile',
    key: 'GET /users/3',
    send: VisitedUserActions.fetchVisitedUser(3),
    reply: { status: 'success', data: { id: 3, name: 'Cleo', followers_count: 40 } },
    // The reply brings a name and a follower count that the starting `{ id: 3 }` lacks, so taking
    // it up would be visible.
    part: (s) => s.visited.data,
  },
  {
    name: 'an unlike',
    key: 'POST /post/9/unlike',
    send: PostActions.unlikePostRequest(9),
    reply: { status: 'success' },
    part: (s) => s.posts.data[0].likes_count,
  },
  {
    name: 'an unfollow',
    key: 'POST /friendships/delete',
    send: UserActions.unfollowUserRequest(5),
    reply: { status: 'success' },
  },
  {
    name: 'an unblock',
    key: 'POST /blocked_users/delete',
    send: UserActions.unblockUserRequest(3),
    confirm: true,
    reply: { status: 'success' },
    // The whole slice, so that the loading flag and the error text count as well as the profile.
    part: (s) => s.visited,
  },
  {
    name: 'the followings list',
    key: 'POST /friendships/followings',
    send: UserActions.getFollowingsRequest(1),
    reply: { status: 'success', data: [{ id: 2, name: 'Bob' }] },
  },
  {
    name: 'the Timeline refresh',
    key: 'GET /feed/timeline?page=1',
    send: TimelineActions.fetchTimeline(),
    reply: page([20, 21]),
    part: (s) => [s.timeline.data, s.timeline.page, s.posts.data.length],
  },
];

// One person's request is still out when they sign out and someone else signs in on the same device. The
// request cannot be taken back, but nothing its reply brings may reach the second person's record, lists,
// screens or toasts, and nothing may stay marked as under way.
describe.each(cases)('$name still out at sign-out', ({ key, send, confirm, reply, part }) => {
  it("leaves the next person's session as it was", async () => {
    // Starts in the middle of Ann's session, with what the actions draw on: post 9 for the like
    // and the deletion, a chosen photo for the share, and profile 3, from which the argumentless
    // feed request takes its id.
    const app = startFlows([userFlows, postFlows, exploreFlows, timelineFlows, visitedFlows, newPostFlows], {
      user: { ...USER_INITIAL, user: ann },
      posts: { data: [post(9)] },
      visited: { data: { id: 3 }, userIsLoading: false, userErrorMessage: null },
      newPost: { ...NEW_POST_INITIAL, data: { ...NEW_POST_INITIAL.data, photo, uri: photo.uri, path: photo.path } },
    });
    // The start-up flow is not among the flows run here, so nothing copies a stored token to the
    // client; both are set by hand.
    tokens.value = 'T-ann';
    apiClient.setToken('T-ann');
    // Held before the dispatch, so that the request cannot be answered at once.
    const late = app.service.hold(key);
    app.dispatch(send);
    if (confirm) {
      // Gives the flow time to reach its wait for an answer. A saga sees only the actions
      // dispatched after it began to wait, so a confirmation sent too early would be lost and the
      // request would never go out.
      await settle();
      app.dispatch(DialogActions.closeDialog());
      app.dispatch(DialogActions.dialogConfirmed());
    }
    // The case is about a request already out; a sign-out before this point would test something
    // else.
    await late.sent;
    app.dispatch(UserActions.logoutRequest());
    // Lets the sign-out run its course before the next sign-in starts, so that the two do not
    // overlap.
    await settle();
    app.service.reply('POST /login', { status: 'success', data: bob });
    app.dispatch(UserActions.loginRequest({ email: 'bob@example.com', password: 'pw' }));
    await settle();
    // Taken once Bob's sign-in has settled, so that navigation and toasts belonging to the
    // sign-out or the sign-in are not blamed on the late reply.
    const afterSignIn = events.length;
    const found = app.state();
    late.resolve(reply);
    await settle();
    const state = app.state();
    // Compared with the initial slice plus Bob's record, so anything else Ann's request left in
    // the slice fails here too.
    expect(state.user).toEqual({ ...USER_INITIAL, user: bob });
    expect(events.slice(afterSignIn).filter((e) => /^(nav|toast|alert):/.test(e))).toEqual([]);
    if (part) expect(part(state)).toEqual(part(found));
    // What the first person's run had marked as under way has ended all the same.
    expect([state.explore.exploreIsLoading, state.explore.exploreIsLoadingMore]).toEqual([false, false]);
    expect([state.timeline.timelineIsLoadingTop, state.timeline.timelineIsLoadingBottom]).toEqual([false, false]);
    expect([state.visited.userIsLoading, state.newPost.sharePostIsLoading]).toEqual([false, false]);
  });
});

describe('a reply whose sender is still signed in', () => {
  // Guards against a check that is too strict. The refresh gives Ann a new record, so comparing
  // records by identity would drop her own like; instead the count goes from 2 to 3 and post 9
  // joins the refreshed record's `liked_posts`.
  it('is read as before, even when it lands after a refresh of the same person', async () => {
    const app = startFlows([userFlows, postFlows], {
      user: { ...USER_INITIAL, user: ann },
      posts: { data: [post(9)] },
    });
    apiClient.setToken('T-ann');
    const late = app.service.hold('POST /post/9/like');
    app.dispatch(PostActions.likePostRequest(9));
    await late.sent;
    app.service.reply('GET /users/me', { status: 'success', data: { ...ann, name: 'Ann B.' } });
    app.dispatch(UserActions.fetchUser());
    await settle();
    late.resolve({ status: 'success' });
    await settle();
    expect(app.state().posts.data[0].likes_count).toBe(3);
    expect(app.state().user.user).toMatchObject({ name: 'Ann B.', liked_posts: [9] });
  });

  // Ann has no id when the request leaves and id 1 when the reply lands, so comparing ids alone
  // would take her for someone else. Her token is the same throughout.
  it('is read when the record had no id and a refresh gave it one meanwhile', async () => {
    const app = startFlows([userFlows, exploreFlows], {
      user: { ...USER_INITIAL, user: { name: 'Ann', api_token: 'T-ann' } },
    });
    apiClient.setToken('T-ann');
    const late = app.service.hold('GET /feed/explore?page=1&after=');
    app.service.reply('GET /users/me', { status: 'success', data: ann });
    app.dispatch(ExploreActions.fetchExplore());
    app.dispatch(UserActions.fetchUser());
    // The refresh is not held, so it completes here while Explore's reply is still out.
    await settle();
    late.resolve(page([3]));
    await settle();
    expect(app.state().explore.data).toEqual([3]);
  });
});

describe('a reply that lands after the record was emptied, before the token is cleared', () => {
  it('is not read: the sign-out has begun', async () => {
    // Without `userFlows` nothing reacts to the sign-out by clearing the token, so the client
    // still holds 'T-ann' when the reply lands. A check of the token alone would read it and raise
    // the likes to 3.
    const app = startFlows([postFlows], { user: { ...USER_INITIAL, user: ann }, posts: { data: [post(9)] } });
    apiClient.setToken('T-ann');
    const late = app.service.hold('POST /post/9/like');
    app.dispatch(PostActions.likePostRequest(9));
    await late.sent;
    // A sign-out empties the record first and takes the token off the client a step later.
    app.dispatch(UserActions.logoutRequestSuccess());
    late.resolve({ status: 'success' });
    await settle();
    expect(app.state().posts.data[0].likes_count).toBe(2);
    expect(app.state().user).toEqual(USER_INITIAL);
  });
});
