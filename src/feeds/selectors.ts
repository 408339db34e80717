import type { RootState } from '../core/reducers';
import { memoByList, memoSelector } from './memo';
import type { Post } from './postsSlice';

/** Held records by id; the first record of an id wins, as in the cache itself. */
export const indexPosts = memoByList((posts: Post[]): Map<number, Post> => {
  const index = new Map<number, Post>();
  for (const post of posts) if (!index.has(post.id)) index.set(post.id, post);
  return index;
});

const heldPosts = (state: RootState) => state.posts.data;

/** The records a feed names, in order of first occurrence, each once; ids no longer held are skipped. */
export function postsOfIds(ids: readonly number[], posts: Post[]): Post[] {
  const index = indexPosts(posts);
  const seen = new Set<number>();
  const out: Post[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const post = index.get(id);
    if (post) out.push(post);
  }
  return out;
}

export const selectExplorePosts = memoSelector((state: RootState) => state.explore.data, heldPosts, postsOfIds);

export const selectTimelinePosts = memoSelector((state: RootState) => state.timeline.data, heldPosts, postsOfIds);

export function selectPostById(state: RootState, id: number): Post | undefined {
  return indexPosts(state.posts.data).get(id);
}

const userPostsCache = new Map<number, { posts: Post[]; result: Post[] }>();

/** A profile's posts, newest id first. Stable per user id until the cache changes. */
export function selectUserPosts(state: RootState, userId: number): Post[] {
  const posts = state.posts.data;
  const cached = userPostsCache.get(userId);
  if (cached && cached.posts === posts) return cached.result;
  const result = [...indexPosts(posts).values()].filter((post) => post.user_id === userId).sort((a, b) => b.id - a.id);
  userPostsCache.set(userId, { posts, result });
  return result;
}
