/*
 * Pins down the reducers one action at a time, mostly as tables of a starting state, an action and
 * the expected result. Several slices react to the same action: a block, for instance, touches the
 * user, the visited profile and the post cache. The cases therefore also fix what must stay
 * unchanged. Where toBe is used, the identity of the state is part of the rule, since memoised
 * selectors compare references.
 */
import { describe, expect, it } from 'vitest';
import { UserActions, userReducer, INITIAL_STATE as USER_INITIAL, type UserState } from '../account/userSlice';
import { VisitedUserActions, visitedReducer, INITIAL_STATE as VISITED_INITIAL } from '../account/visitedSlice';
import { ExploreActions, exploreReducer, INITIAL_STATE as EXPLORE_INITIAL } from './exploreSlice';
import { PostActions, postsReducer, type Post } from './postsSlice';
import { TimelineActions, timelineReducer, INITIAL_STATE as TIMELINE_INITIAL } from './timelineSlice';
import { NewPostActions, newPostReducer, INITIAL_STATE as NEWPOST_INITIAL } from '../compose/newPostSlice';
import { TagsActions, tagsReducer, INITIAL_STATE as TAGS_INITIAL } from '../compose/tagsSlice';
import type { AnyAction } from '../core/slices';
import { rootReducer } from '../core/reducers';

/**
 * A partial post under a cast; likes_count is a parameter here because the like cases compare it.
 */
const p = (id: number, user_id = 1, likes_count = 0) => ({ id, user_id, likes_count }) as Post;

describe('posts', () => {
  // A has author 1 and 5 likes, B has author 2 and none. Author and id coincide in both, so the
  // block case on 1 and a delete by id 1 would give the same list.
  const A = p(1, 1, 5);
  const B = p(2, 2);
  const held = { data: [A, B] };

  // Incoming ids are compared with what was held before the batch. Post 1 with 99 likes is dropped
  // in favour of the held copy with 5, whereas two new copies of post 4 both get in. Removing 1
  // and 7 shows that an id not held is ignored.
  it.each([
    ['a held id keeps its first copy; order is held then new', PostActions.addPosts([p(1, 1, 99), p(3)]), [A, B, p(3)]],
    [
      'a batch repeating a new id keeps both copies',
      PostActions.addPosts([p(4), p(4, 1, 1)]),
      [A, B, p(4), p(4, 1, 1)],
    ],
    ['remove by ids', PostActions.removePosts([1, 7]), [B]],
    ['like raises only that count', PostActions.likePost(1), [p(1, 1, 6), B]],
    ['unlike has no lower bound', PostActions.unlikePost(2), [A, p(2, 2, -1)]],
    ['delete drops the id', PostActions.deletePostSuccess(2), [A]],
    ['a block drops every post of that author', UserActions.blockUserRequestSuccess(1), [B]],
  ])('%s', (_name, action, expected) => {
    // The snapshot is compared after the reducer has run, to prove that held and its records were
    // not changed in place. The rows share held, so a mutation would also leak into later rows.
    const before = structuredClone(held);
    expect(postsReducer(held, action).data).toEqual(expected);
    expect(held).toEqual(before);
  });

  it.each([
    ['an empty batch', PostActions.addPosts([])],
    ['only known ids', PostActions.addPosts([p(2, 2, 50)])],
    ['a like of an unknown id', PostActions.likePost(42)],
    ['an unknown action', { type: 'SOMETHING_ELSE' }],
  ])('%s returns the very same state', (_name, action) => {
    // Identity, not equality: a fresh but equal state would make the post selectors compute again
    // and hand out new arrays.
    expect(postsReducer(held, action as AnyAction)).toBe(held);
  });
});

describe('user', () => {
  // The lists overlap on purpose. User 3 is both followed and a follower, so a block must clear
  // two lists, and post 7 is liked twice, so an unlike can show that one entry survives.
  const me = {
    id: 1,
    api_token: 'T',
    followings: [2, 3],
    followers: [3, 4],
    blocked_users: [9],
    liked_posts: [7, 8, 7],
  };
  // Starts with an old error so that the rows can tell which actions clear it. Follow and like
  // rows leave it in place.
  const state: UserState = { ...USER_INITIAL, user: me, userErrorMessage: 'old' };

  // The third column is a patch over the starting state, not a whole state. Unliking 7 in 7, 8, 7
  // gives 8, 7: just the first entry goes. For sign-out the patch is the initial state itself,
  // which overwrites the signed-in user and the old error.
  it.each([
    ['loading clears the error', UserActions.fetchUserLoading(), { userIsLoading: true, userErrorMessage: null }],
    [
      'failure without text leaves none',
      UserActions.fetchUserFailure(),
      { userIsLoading: false, userErrorMessage: null },
    ],
    ['follow appends', UserActions.followUserRequestSuccess(5), { user: { ...me, followings: [2, 3, 5] } }],
    [
      'follow of a held id keeps the list',
      UserActions.followUserRequestSuccess(2),
      { user: { ...me, followings: [2, 3] } },
    ],
    ['unfollow removes', UserActions.unfollowUserRequestSuccess(3), { user: { ...me, followings: [2] } }],
    [
      'block removes both ways and adds once',
      UserActions.blockUserRequestSuccess(3),
      { user: { ...me, followings: [2], followers: [4], blocked_users: [9, 3] } },
    ],
    [
      'a block of someone already blocked keeps one entry',
      UserActions.blockUserRequestSuccess(9),
      { user: { ...me, blocked_users: [9] } },
    ],
    ['unblock removes', UserActions.unblockUserRequestSuccess(9), { user: { ...me, blocked_users: [] } }],
    ['like appends without a repeat check', PostActions.likePost(8), { user: { ...me, liked_posts: [7, 8, 7, 8] } }],
    ['unlike removes the first only', PostActions.unlikePost(7), { user: { ...me, liked_posts: [8, 7] } }],
    ['unlike of an absent id keeps the list', PostActions.unlikePost(1), { user: { ...me, liked_posts: [7, 8, 7] } }],
    ['followers list', UserActions.getFollowersRequestSuccess([]), { user: { ...me, followers_data: [] } }],
    ['sign-out empties the slice', UserActions.logoutRequestSuccess(), USER_INITIAL],
  ])('%s', (_name, action, expected) => {
    expect(userReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // Lists as a service may send them, with repeats: one entry per id is kept, in order of first appearance,
  // and a removal takes every entry of the id.
  it.each([
    ['follow', UserActions.followUserRequestSuccess(5), { followings: [3, 2, 5] }],
    ['unfollow', UserActions.unfollowUserRequestSuccess(3), { followings: [2, 2] }],
    ['block', UserActions.blockUserRequestSuccess(3), { followings: [2, 2], followers: [4], blocked_users: [9, 3] }],
    ['unblock', UserActions.unblockUserRequestSuccess(9), { blocked_users: [] }],
  ])('%s on lists that hold repeats', (_name, action, lists) => {
    // Adding an id collapses the repeats of that list, so following 5 turns 3, 2, 3, 2 into 3, 2,
    // 5. Removing filters out one id and leaves other repeats alone, so unfollowing 3 gives 2, 2.
    // A block does both: it filters followings and followers, and collapses 9, 9 before adding 3.
    const repeats = { id: 1, followings: [3, 2, 3, 2], followers: [3, 4, 3], blocked_users: [9, 9] };
    // Spreading repeats first means that lists a row does not name must come out with their
    // repeats intact.
    expect(userReducer({ ...USER_INITIAL, user: repeats }, action).user).toEqual({ ...repeats, ...lists });
  });

  it('absent lists count as empty', () => {
    // A block writes its three lists even when the record had none of them, so followings and
    // followers appear as empty arrays.
    const bare = { ...USER_INITIAL, user: { id: 1 } };
    expect(userReducer(bare, UserActions.blockUserRequestSuccess(3)).user).toEqual({
      id: 1,
      followings: [],
      followers: [],
      blocked_users: [3],
    });
  });
});

describe('visited', () => {
  // User 5 is the shown profile. Rows that act on 5 should change it, and rows that act on 6 or 1
  // should not.
  const shown = {
    ...VISITED_INITIAL,
    data: { id: 5, name: 'Bo', followers_count: 2, followings_count: 1, post_count: 3, posts: [1] },
  };

  // Saving a profile and fetching one both replace the record whole: counts and posts absent from
  // the new record are gone, not merged. The feed action works the other way, keeping the record
  // and setting posts to the ids 9, 8 in the order received. Follows leave followers_count at 2,
  // so a screen cannot rely on this slice to move it.
  it.each([
    [
      'a block of the shown user empties counts and posts',
      shown,
      UserActions.blockUserRequestSuccess(5),
      { ...shown, data: { ...shown.data, followers_count: 0, followings_count: 0, post_count: 0, posts: [] } },
    ],
    ['a block of anyone else changes nothing', shown, UserActions.blockUserRequestSuccess(6), shown],
    [
      'loading marks it busy and clears the error',
      { ...shown, userErrorMessage: 'old' },
      VisitedUserActions.fetchVisitedUserLoading(),
      { ...shown, userIsLoading: true, userErrorMessage: null },
    ],
    [
      'a block with the empty record changes nothing',
      VISITED_INITIAL,
      UserActions.blockUserRequestSuccess(5),
      VISITED_INITIAL,
    ],
    [
      'a saved own profile replaces it',
      shown,
      UserActions.editProfileRequestSuccess({ id: 5, name: 'B.' }),
      { ...shown, data: { id: 5, name: 'B.' } },
    ],
    ['a saved profile of someone else changes nothing', shown, UserActions.editProfileRequestSuccess({ id: 1 }), shown],
    ['a follow leaves the counts', shown, UserActions.followUserRequestSuccess(5), shown],
    ['an unfollow leaves the counts', shown, UserActions.unfollowUserRequestSuccess(5), shown],
    [
      'the feed adds ids in order',
      shown,
      VisitedUserActions.setVisitedUserFeed([p(9), p(8)]),
      { ...shown, data: { ...shown.data, posts: [9, 8] } },
    ],
    [
      'a fetched record drops the held ids',
      shown,
      VisitedUserActions.fetchVisitedUserSuccess({ id: 5 }),
      { ...shown, data: { id: 5 } },
    ],
  ])('%s', (_name, before, action, expected) => {
    expect(visitedReducer(before, action)).toEqual(expected);
  });
});

describe('feeds', () => {
  // Page 4, no next page and an old error are unlike the values a reset gives, so a field that was
  // wrongly reset or wrongly kept shows up in the comparison.
  const explore = { ...EXPLORE_INITIAL, data: [3, 2], page: 4, hasNextPage: false, exploreErrorMessage: 'x' };
  const timeline = { ...TIMELINE_INITIAL, data: [3, 2], page: 4, hasNextPage: false, timelineErrorMessage: 'x' };

  // First-page loads and resets split the work: the load replaces the list and leaves page at 4,
  // the reset sets page to 1 and leaves the list. A full refresh therefore needs both actions.
  // Loading more turns 3, 2 plus 2, 1 into 3, 2, 2, 1; repeats are removed later by the selectors,
  // not here.
  it.each([
    [
      'explore first page replaces the list, keeps paging',
      exploreReducer,
      explore,
      ExploreActions.fetchExploreSuccess([p(9)]),
      { ...explore, data: [9], exploreErrorMessage: null },
    ],
    [
      'explore more appends repeats too and takes paging',
      exploreReducer,
      explore,
      ExploreActions.fetchExploreMoreSuccess([p(2), p(1)], 5, true),
      { ...explore, data: [3, 2, 2, 1], page: 5, hasNextPage: true, exploreErrorMessage: null },
    ],
    [
      'explore reset keeps the list',
      exploreReducer,
      explore,
      ExploreActions.resetExplorePage(),
      { ...explore, page: 1, hasNextPage: true },
    ],
    [
      'explore failure',
      exploreReducer,
      { ...explore, exploreIsLoadingMore: true },
      ExploreActions.fetchExploreMoreFailure('no'),
      { ...explore, exploreErrorMessage: 'no' },
    ],
    [
      'timeline first page',
      timelineReducer,
      timeline,
      TimelineActions.fetchTimelineSuccess([p(9)]),
      { ...timeline, data: [9], timelineErrorMessage: null },
    ],
    [
      'timeline more',
      timelineReducer,
      timeline,
      TimelineActions.fetchTimelineMoreSuccess([p(2)], 5, false),
      { ...timeline, data: [3, 2, 2], page: 5, timelineErrorMessage: null },
    ],
    [
      'timeline reset',
      timelineReducer,
      timeline,
      TimelineActions.resetTimelinePage(),
      { ...timeline, page: 1, hasNextPage: true },
    ],
    [
      'timeline loading bottom',
      timelineReducer,
      timeline,
      TimelineActions.fetchTimelineMoreLoading(),
      { ...timeline, timelineIsLoadingBottom: true, timelineErrorMessage: null },
    ],
  ] as const)('%s', (_name, reducer, before, action, expected) => {
    // The rows mix two reducers with different state types, so the cast gives them one callable
    // signature.
    expect((reducer as (s: unknown, a: AnyAction) => unknown)(before, action)).toEqual(expected);
  });

  // The id lists change only by their own loads; the screens skip ids whose record is gone.
  it.each([
    ['a deletion', PostActions.deletePostSuccess(2)],
    ['a block of the author', UserActions.blockUserRequestSuccess(1)],
    ['a sign-out', UserActions.logoutRequestSuccess()],
  ])('%s leaves both feed lists and their paging as they were', (_name, action) => {
    // Both posts have author 1, so the block row empties the cache completely while the id lists
    // still name 3 and 2.
    const held = {
      ...rootReducer(undefined, { type: '@@INIT' }),
      explore,
      timeline,
      posts: { data: [p(3), p(2)] },
    };
    const after = rootReducer(held, action);
    // The same slice object must come back, so the paging is covered as well as the list.
    expect(after.explore).toBe(held.explore);
    expect(after.timeline).toBe(held.timeline);
  });

  it('a sign-out keeps the post cache', () => {
    const posts = { data: [p(3), p(2)] };
    const held = { ...rootReducer(undefined, { type: '@@INIT' }), posts };
    // Sign-out empties the user slice, as tested above, but cached records outlive it, down to the
    // same object.
    expect(rootReducer(held, UserActions.logoutRequestSuccess()).posts).toBe(posts);
  });
});

describe('new post and tags', () => {
  it('starts at the fixed place with both spans 0.025 and nothing composed', () => {
    // The whole initial state is spelled out, so a new field in the slice fails here until it is
    // added. The two error fields start differently: null for the location and an empty text for
    // sharing.
    expect(newPostReducer(undefined, { type: '@@INIT' })).toEqual({
      data: {
        photo: {},
        uri: '',
        path: '',
        region: { latitude: 48.1948475, longitude: 23.2682899, latitudeDelta: 0.025, longitudeDelta: 0.025 },
        description: '',
        tags: [],
      },
      currentLocationIsLoading: false,
      currentLocationErrorMessage: null,
      sharePostIsLoading: false,
      sharePostErrorMessage: '',
    });
  });

  // Each patch applies to data alone. A chosen place brings its own spans, 3 and 4, whereas a
  // found position has none, so the 0.025 spans must survive the merge.
  it.each([
    [
      'image data merges the given fields',
      NewPostActions.setNewPostImageData({ description: 'hi', tags: [1] }),
      { description: 'hi', tags: [1] },
    ],
    [
      'a place replaces the region whole',
      NewPostActions.setLocation({ latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 }),
      { region: { latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 } },
    ],
    [
      'a found position keeps the spans',
      NewPostActions.fetchCurrentLocationSuccess({ latitude: 1, longitude: 2 }),
      { region: { latitude: 1, longitude: 2, latitudeDelta: 0.025, longitudeDelta: 0.025 } },
    ],
    ['a share success empties only the description', NewPostActions.sharePostSuccess({}), { description: '' }],
  ])('%s', (_name, action, patch) => {
    // Starts from a filled-in draft, so the share row proves that the tags, 5, stay when the
    // description is emptied. In the first row the new tags replace 5 and are not joined to it.
    const before = newPostReducer(undefined, NewPostActions.setNewPostImageData({ description: 'old', tags: [5] }));
    expect(newPostReducer(before, action).data).toEqual({ ...before.data, ...patch });
  });

  it('asking for the current position marks it busy and clears the last error', () => {
    // The old error is set by hand to show that a new attempt clears it before any result is
    // known.
    const failed = { ...NEWPOST_INITIAL, currentLocationErrorMessage: 'Location request timed out' };
    expect(newPostReducer(failed, NewPostActions.fetchCurrentLocationLoading())).toEqual({
      ...NEWPOST_INITIAL,
      currentLocationIsLoading: true,
      currentLocationErrorMessage: null,
    });
  });

  it('a failed fetch keeps the catalogue; tags start empty with an empty error text', () => {
    expect(TAGS_INITIAL).toEqual({ data: [], tagsIsLoading: false, tagsErrorMessage: '' });
    // Loads one tag first, because a failure on an empty catalogue could not show whether the list
    // was kept.
    const held = tagsReducer(TAGS_INITIAL, TagsActions.fetchTagsSuccess([{ id: 1, name: 'a' }]));
    expect(tagsReducer(held, TagsActions.fetchTagsFailure('x'))).toEqual({ ...held, tagsErrorMessage: 'x' });
  });

  it('no other slice reacts to the new-post actions', () => {
    // Sharing a post does not put it in the cache, even though the action carries a record with an
    // id.
    expect(postsReducer(undefined, NewPostActions.sharePostSuccess({ id: 1 }))).toEqual({ data: [] });
    // The reverse direction: filling the cache returns the very same draft state.
    expect(newPostReducer(NEWPOST_INITIAL, PostActions.addPosts([p(1)]))).toBe(NEWPOST_INITIAL);
  });
});
