/*
 * Runs one scenario over a table of request kinds against the real flows, with navigation, toasts
 * and token storage mocked. Each row gives the endpoint key, two actions, a reply for each, a
 * selector and the value it should end with. The first request is held open, the second is
 * answered, and then the first is released, so a flow that let the old run finish would overwrite
 * or add to the newer result.
 */
import { describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the factory loads the kit itself instead of using an
// imported binding.
vi.mock('./navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);
vi.mock('../platform/toast', async () => (await import('../testkit/flowKit')).toastMock);
vi.mock('../platform/tokenStore', async () => (await import('../testkit/flowKit')).tokenStoreMock);

import { userFlows } from '../account/userFlows';
import { INITIAL_STATE as USER_INITIAL, UserActions, type User } from '../account/userSlice';
import { visitedFlows } from '../account/visitedFlows';
import { VisitedUserActions } from '../account/visitedSlice';
import { exploreFlows } from '../feeds/exploreFlows';
import { ExploreActions } from '../feeds/exploreSlice';
import type { RootState } from './reducers';
import { settle, startFlows } from '../testkit/flowKit';

/**
 * Both 4 and 5 are followed at the start, which lets the unfollow row tell the two runs apart.
 */
const me: User = { id: 1, name: 'Ann', api_token: 'T-ann', followings: [4, 5] };
const post = (id: number) => ({ id, user_id: 2, likes_count: 0, user: { id: 2 } });
const person = (id: number) => ({ id, name: `P${id}` });
/**
 * Leaves the `data` key out altogether when none is given, as for the unfollow replies.
 */
const ok = (data?: unknown) => ({ status: 'success', ...(data === undefined ? {} : { data }) });
const form = (name: string) => {
  const data = new FormData();
  data.append('name', name);
  return data;
};

// A second request of the same kind while the first still waits for its reply: the first run is given up,
// and its reply, landing last, changes nothing. (First wins would instead ignore the second request.)
describe.each([
  {
    kind: 'registration',
    key: 'POST /register',
    first: UserActions.registerRequest({ name: 'Early', email: 'e@x.y', password: 'p', password_confirmation: 'p' }),
    second: UserActions.registerRequest({ name: 'Late', email: 'l@x.y', password: 'p', password_confirmation: 'p' }),
    early: ok({ ...me, name: 'Early', api_token: 'T-early' }),
    late: ok({ ...me, name: 'Late', api_token: 'T-late' }),
    seen: (state: RootState) => state.user.user.name,
    want: 'Late',
  },
  {
    kind: 'refresh of the own record',
    key: 'GET /users/me',
    first: UserActions.fetchUser(),
    second: UserActions.fetchUser(),
    early: ok({ ...me, name: 'Early' }),
    late: ok({ ...me, name: 'Late' }),
    seen: (state: RootState) => state.user.user.name,
    want: 'Late',
  },
  {
    kind: 'profile save',
    key: 'POST /users/me/update',
    first: UserActions.editProfileRequest(form('Early')),
    second: UserActions.editProfileRequest(form('Late')),
    early: ok({ ...me, name: 'Early' }),
    late: ok({ ...me, name: 'Late' }),
    seen: (state: RootState) => state.user.user.name,
    want: 'Late',
  },
  {
    kind: 'unfollow',
    key: 'POST /friendships/delete',
    first: UserActions.unfollowUserRequest(4),
    second: UserActions.unfollowUserRequest(5),
    early: ok(),
    late: ok(),
    // Unfollowing 5 alone turns [4, 5] into [4]; had the run for 4 landed too, the list would be
    // empty.
    seen: (state: RootState) => state.user.user.followings,
    want: [4],
  },
  {
    kind: 'followers list',
    key: 'POST /friendships/followers',
    first: UserActions.getFollowersRequest(4),
    second: UserActions.getFollowersRequest(5),
    early: ok([person(40)]),
    late: ok([person(50)]),
    seen: (state: RootState) => state.user.user.followers_data?.map((p) => p.id),
    want: [50],
  },
  {
    kind: 'followings list',
    key: 'POST /friendships/followings',
    first: UserActions.getFollowingsRequest(4),
    second: UserActions.getFollowingsRequest(5),
    early: ok([person(40)]),
    late: ok([person(50)]),
    seen: (state: RootState) => state.user.user.followings_data?.map((p) => p.id),
    want: [50],
  },
  {
    kind: "shown profile's posts",
    key: 'GET /feed/user/2',
    first: VisitedUserActions.fetchVisitedUserFeed(),
    second: VisitedUserActions.fetchVisitedUserFeed(),
    early: ok([post(8)]),
    late: ok([post(9)]),
    // The slice keeps post ids here, so the post with id 9 is seen as 9.
    seen: (state: RootState) => state.visited.data.posts,
    want: [9],
  },
  {
    kind: 'Explore refresh',
    key: 'GET /feed/explore?page=1&after=',
    first: ExploreActions.fetchExplore(),
    second: ExploreActions.fetchExplore(),
    early: { ...ok([post(8)]), current_page: 1, last_page: 1 },
    late: { ...ok([post(9)]), current_page: 1, last_page: 1 },
    seen: (state: RootState) => state.explore.data,
    want: [9],
  },
])('$kind: latest wins', ({ key, first, second, early, late, seen, want }) => {
  it("a second request while the first waits: only the second's reply lands", async () => {
    // The visited record's id 2 gives the path /feed/user/2 that the posts row waits for.
    const app = startFlows([userFlows, visitedFlows, exploreFlows], {
      user: { ...USER_INITIAL, user: me },
      visited: { data: { id: 2 }, userIsLoading: false, userErrorMessage: null },
    });
    // Held first, answered second: the first request for this key waits for held.resolve, and the
    // next one gets `late`.
    const held = app.service.hold(key);
    app.service.reply(key, late);
    app.dispatch(first);
    // The first request must be out before the second action, or the run could be cancelled before
    // sending anything.
    await held.sent;
    app.dispatch(second);
    await settle();
    // Released once the second reply has landed, which is when a run still alive would do its
    // damage.
    held.resolve(early);
    await settle();
    // First wins would leave one request here.
    expect(app.service.keys().filter((sent) => sent === key)).toHaveLength(2);
    expect(seen(app.state())).toEqual(want);
  });
});
