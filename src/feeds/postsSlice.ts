// Every post the app has received, held once; feeds and profiles hold only ids and look records up here.
import { createActions, createReducer, type AnyAction } from '../core/slices';
import { UserTypes, type User } from '../account/userSlice';

export type Coordinate = { latitude: number; longitude: number };

/** A post as the service sends it. Only `likes_count` is ever changed on the device. */
export type Post = {
  id: number;
  user_id: number;
  user: User;
  image_path: string;
  likes_count: number;
  description?: string | null;
  coordinate_lat: number;
  coordinate_lng: number;
  coordinate: Coordinate;
  [key: string]: unknown;
};

export type PostsState = { data: Post[] };

export const { Types: PostTypes, Creators: PostActions } = createActions({
  addPosts: ['data'],
  removePosts: ['data'],
  likePostRequest: ['data'],
  likePost: ['data'],
  unlikePostRequest: ['data'],
  unlikePost: ['data'],
  reportPost: ['data'],
  deletePost: ['data'],
  deletePostSuccess: ['data'],
});

export const INITIAL_STATE: PostsState = { data: [] };

/**
 * Appends the records whose id nothing held had before this batch. Linear: one Set of held ids,
 * filled once. The batch is not checked against itself, so a repeated id within it is kept twice.
 */
function addPosts(state: PostsState, action: AnyAction): PostsState {
  const incoming = (action.data as Post[] | undefined) ?? [];
  if (incoming.length === 0) return state;
  const held = new Set<number>();
  for (const post of state.data) held.add(post.id);
  const fresh = incoming.filter((post) => !held.has(post.id));
  return fresh.length === 0 ? state : { data: state.data.concat(fresh) };
}

function changeLikes(state: PostsState, id: number, by: number): PostsState {
  const at = state.data.findIndex((post) => post.id === id);
  if (at < 0) return state;
  const data = state.data.slice();
  data[at] = { ...data[at], likes_count: data[at].likes_count + by };
  return { data };
}

function dropWhere(state: PostsState, drop: (post: Post) => boolean): PostsState {
  const data = state.data.filter((post) => !drop(post));
  return data.length === state.data.length ? state : { data };
}

export const postsReducer = createReducer<PostsState>(INITIAL_STATE, {
  [PostTypes.ADD_POSTS]: addPosts,
  [PostTypes.REMOVE_POSTS]: (state, action) => {
    const ids = new Set((action.data as number[] | undefined) ?? []);
    return dropWhere(state, (post) => ids.has(post.id));
  },
  [PostTypes.LIKE_POST]: (state, action) => changeLikes(state, action.data as number, +1),
  // No lower bound: the count follows the confirmed likes and unlikes made here.
  [PostTypes.UNLIKE_POST]: (state, action) => changeLikes(state, action.data as number, -1),
  [PostTypes.DELETE_POST_SUCCESS]: (state, action) => dropWhere(state, (post) => post.id === action.data),
  [UserTypes.BLOCK_USER_REQUEST_SUCCESS]: (state, action) => dropWhere(state, (post) => post.user_id === action.data),
});
