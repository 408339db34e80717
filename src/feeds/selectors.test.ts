/*
 * Checks the selectors against states built by dispatching actions through the root reducer, so
 * slices and selectors are tested together. Feed slices hold ids and the posts slice holds
 * records; the selectors join the two. The cases cover order, repeats, missing records and array
 * identity, on which memoised results depend.
 */
import { describe, expect, it } from 'vitest';
import { rootReducer, type RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';
import { selectHasLiked, selectIsBlocked, selectIsFollowing, selectMe } from '../account/selectors';
import { UserActions } from '../account/userSlice';
import { ExploreActions } from './exploreSlice';
import { PostActions, type Post } from './postsSlice';
import { selectExplorePosts, selectPostById, selectTimelinePosts, selectUserPosts } from './selectors';
import { TimelineActions } from './timelineSlice';

/**
 * A partial record under a cast: just the fields these selectors and reducers read. The author
 * defaults to 1.
 */
const p = (id: number, user_id = 1) => ({ id, user_id, likes_count: 0 }) as Post;

function stateAfter(...actions: AnyAction[]): RootState {
  return actions.reduce((state, action) => rootReducer(state, action), rootReducer(undefined, { type: '@@INIT' }));
}

describe('feed lists', () => {
  it('give held records in order of first occurrence, each once, skipping ids no longer held', () => {
    // The explore ids become 3, 1, 1, 2, 9, 4. The second 1 is a repeat, 9 was not put in the
    // cache and 4 was deleted from it, which leaves 3, 1, 2.
    const state = stateAfter(
      PostActions.addPosts([p(1), p(2), p(3), p(4)]),
      ExploreActions.fetchExploreSuccess([p(3), p(1)]),
      ExploreActions.fetchExploreMoreSuccess([p(1), p(2), p(9), p(4)], 2, true),
      PostActions.deletePostSuccess(4),
    );
    expect(selectExplorePosts(state).map((post) => post.id)).toEqual([3, 1, 2]);
  });

  it('keep the same array while neither slice changed, and a new one when either did', () => {
    let state = stateAfter(PostActions.addPosts([p(1), p(2)]), TimelineActions.fetchTimelineSuccess([p(2), p(1)]));
    const first = selectTimelinePosts(state);
    // Neither action touches timeline.data or posts.data, the two inputs of the selector, so the
    // remembered array must come back.
    state = rootReducer(state, UserActions.fetchUserLoading());
    state = rootReducer(state, ExploreActions.fetchExploreLoading());
    expect(selectTimelinePosts(state)).toBe(first);
    const liked = rootReducer(state, PostActions.likePost(1));
    expect(selectTimelinePosts(liked)).not.toBe(first);
    // The feed order is 2, 1, so index 1 is the liked post.
    expect(selectTimelinePosts(liked)[1].likes_count).toBe(1);
    // Even an empty page gives the slice a new id array, so the join runs again and yields an
    // equal but distinct result.
    const more = rootReducer(state, TimelineActions.fetchTimelineMoreSuccess([], 2, false));
    expect(selectTimelinePosts(more)).not.toBe(first);
    expect(selectTimelinePosts(more)).toEqual(first);
  });

  it('a block of an author takes their posts out of every list at once', () => {
    // The feed payloads carry the default author 1, but the slices keep ids alone. The author that
    // counts for the block is the one in the cached records: 5 for posts 1 and 3.
    const state = stateAfter(
      PostActions.addPosts([p(1, 5), p(2, 6), p(3, 5)]),
      ExploreActions.fetchExploreSuccess([p(1), p(2), p(3)]),
      TimelineActions.fetchTimelineSuccess([p(3), p(2)]),
      UserActions.blockUserRequestSuccess(5),
    );
    expect(selectExplorePosts(state).map((post) => post.id)).toEqual([2]);
    expect(selectTimelinePosts(state).map((post) => post.id)).toEqual([2]);
    expect(selectUserPosts(state, 5)).toEqual([]);
  });
});

describe('post lookups', () => {
  const state = stateAfter(PostActions.addPosts([p(10, 5), p(30, 5), p(20, 6), p(25, 5)]));

  it('find a post by id, or nothing', () => {
    expect(selectPostById(state, 20)).toBe(state.posts.data[2]);
    expect(selectPostById(state, 99)).toBeUndefined();
  });

  it("list a profile's posts by author, newest id first, stable until the cache changes", () => {
    expect(selectUserPosts(state, 5).map((post) => post.id)).toEqual([30, 25, 10]);
    expect(selectUserPosts(state, 6).map((post) => post.id)).toEqual([20]);
    // The call for user 6 in between does not evict user 5, because results are remembered per
    // user id.
    expect(selectUserPosts(state, 5)).toBe(selectUserPosts(state, 5));
    // A deletion replaces the posts array, which makes the remembered result for user 5 stale.
    const after = rootReducer(state, PostActions.deletePostSuccess(25));
    expect(selectUserPosts(after, 5).map((post) => post.id)).toEqual([30, 10]);
  });

  it('a batch naming one post twice: the first record is the one shown, so a like shows on it', () => {
    // The cache keeps both copies; a like changes the first one it holds.
    const twice = stateAfter(
      PostActions.addPosts([
        { ...p(7, 5), likes_count: 1 },
        { ...p(7, 5), likes_count: 5 },
      ]),
      ExploreActions.fetchExploreSuccess([p(7)]),
      PostActions.likePost(7),
    );
    // The first copy goes from 1 to 2; the copy with 5 likes stays hidden behind it.
    expect(selectPostById(twice, 7)?.likes_count).toBe(2);
    expect(selectExplorePosts(twice).map((post) => post.likes_count)).toEqual([2]);
    expect(selectUserPosts(twice, 5).map((post) => post.likes_count)).toEqual([2]);
  });
});

describe('signed-in relations', () => {
  const state = stateAfter(
    UserActions.fetchUserSuccess({ id: 1, followings: [2], blocked_users: [3], liked_posts: [40] }),
  );

  // The selector calls in the table run while tests are being collected, so the state must be
  // built in the describe body, not in a hook.
  it.each([
    ['follows 2', selectIsFollowing(state, 2), true],
    ['does not follow 3', selectIsFollowing(state, 3), false],
    ['blocked 3', selectIsBlocked(state, 3), true],
    ['liked 40', selectHasLiked(state, 40), true],
    ['not liked 41', selectHasLiked(state, 41), false],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('follow the record as it changes, and count absent lists as empty', () => {
    const after = rootReducer(state, UserActions.followUserRequestSuccess(3));
    expect(selectIsFollowing(after, 3)).toBe(true);
    // Sign-out leaves an empty user record without any lists, and the relation selectors must
    // answer false instead of throwing.
    const empty = rootReducer(state, UserActions.logoutRequestSuccess());
    expect([selectIsFollowing(empty, 2), selectIsBlocked(empty, 3), selectHasLiked(empty, 40)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(selectMe(empty)).toEqual({});
  });
});
