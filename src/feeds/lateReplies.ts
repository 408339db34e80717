// A feed reply is written when the service reads the request, so one that lands after a deletion or a block
// made here can still hold what was just let go, and adding its records back would bring it back on screen.
import { put, select } from 'redux-saga/effects';
import type { RootState } from '../core/reducers';
import { PostActions, type Post } from './postsSlice';

/** What the device held when a feed was asked for. */
export type AskedAt = { held: ReadonlySet<number>; blocked: readonly number[] };

export const whenAsked = (state: RootState): AskedAt => ({
  held: new Set(state.posts.data.map((post) => post.id)),
  blocked: state.user.user.blocked_users ?? [],
});

/** Whether the person was blocked here after the request went out. */
export const blockedSince = (state: RootState, asked: AskedAt, userId: number | undefined): boolean =>
  userId !== undefined && (state.user.user.blocked_users ?? []).includes(userId) && !asked.blocked.includes(userId);

/** The reply's posts less those deleted here, or by people blocked here, while it was on its way. */
export function stillWanted(state: RootState, asked: AskedAt, posts: Post[]): Post[] {
  const held = new Set(state.posts.data.map((post) => post.id));
  const blocked = new Set((state.user.user.blocked_users ?? []).filter((id) => !asked.blocked.includes(id)));
  return posts.filter((post) => !(asked.held.has(post.id) && !held.has(post.id)) && !blocked.has(post.user_id));
}

/** Adds a feed reply's records to the cache, less those let go here while it was on its way. */
export function* addPostsStillWanted(asked: AskedAt, posts: Post[]) {
  yield put(PostActions.addPosts((yield select(stillWanted, asked, posts)) as Post[]));
}
