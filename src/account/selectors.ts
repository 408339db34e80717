import type { RootState } from '../core/reducers';
import { memoByList } from '../feeds/memo';
import type { User } from './userSlice';

const EMPTY: readonly number[] = [];

// A Set per relation list, built once per list object: a card asks for every post on screen.
const setOf = memoByList((list: readonly number[]) => new Set(list));

export const selectMe = (state: RootState): User => state.user.user;

export const selectVisitedId = (state: RootState): number | undefined => state.visited.data.id;

export const selectIsFollowing = (state: RootState, id: number): boolean =>
  setOf(state.user.user.followings ?? EMPTY).has(id);

export const selectIsBlocked = (state: RootState, id: number): boolean =>
  setOf(state.user.user.blocked_users ?? EMPTY).has(id);

export const selectHasLiked = (state: RootState, postId: number): boolean =>
  setOf(state.user.user.liked_posts ?? EMPTY).has(postId);
