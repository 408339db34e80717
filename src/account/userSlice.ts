// The signed-in user's record with its relation lists, and the busy flag and error line of the
// account flows. Persisted whole, so a signed-in user stays signed in across launches.
import { createActions, createReducer, type AnyAction } from '../core/slices';

/** Any user the service sends; fields the app does not name are kept as received. */
export type User = {
  id?: number;
  name?: string;
  email?: string;
  info?: string;
  image?: string;
  profile_image?: string;
  api_token?: string;
  post_count?: number;
  followers_count?: number;
  followings_count?: number;
  followings?: number[];
  followers?: number[];
  blocked_users?: number[];
  liked_posts?: number[];
  followers_data?: User[];
  followings_data?: User[];
  [key: string]: unknown;
};

export type UserState = {
  user: User;
  userIsLoading: boolean;
  userErrorMessage: string | null;
};

export const { Types: UserTypes, Creators: UserActions } = createActions({
  fetchUser: null,
  fetchUserLoading: null,
  fetchUserSuccess: ['user'],
  fetchUserFailure: ['errorMessage'],
  loginRequest: ['data'],
  registerRequest: ['data'],
  logoutRequest: null,
  logoutRequestSuccess: null,
  editProfileRequest: ['data'],
  editProfileRequestSuccess: ['data'],
  followUserRequest: ['data'],
  followUserRequestSuccess: ['data'],
  unfollowUserRequest: ['data'],
  unfollowUserRequestSuccess: ['data'],
  blockUserRequest: ['data'],
  blockUserRequestSuccess: ['data'],
  unblockUserRequest: ['data'],
  unblockUserRequestSuccess: ['data'],
  getFollowersRequest: ['data'],
  getFollowersRequestSuccess: ['data'],
  getFollowingsRequest: ['data'],
  getFollowingsRequestSuccess: ['data'],
});

export const INITIAL_STATE: UserState = {
  user: {},
  userIsLoading: false,
  userErrorMessage: null,
};

type IdList = 'followings' | 'followers' | 'blocked_users' | 'liked_posts';

/** Appends the id unless present; the result holds one entry per id, in order of first appearance. */
export function addUnique(list: readonly number[] | undefined, id: number): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const entry of [...(list ?? []), id]) {
    if (!seen.has(entry)) {
      seen.add(entry);
      out.push(entry);
    }
  }
  return out;
}

function withoutAll(list: readonly number[] | undefined, id: number): number[] {
  return (list ?? []).filter((entry) => entry !== id);
}

function withoutFirst(list: readonly number[] | undefined, id: number): number[] {
  const held = list ?? [];
  const at = held.indexOf(id);
  return at < 0 ? [...held] : [...held.slice(0, at), ...held.slice(at + 1)];
}

/** Replaces only the named fields of the signed-in record. */
function patchUser(state: UserState, patch: Partial<Record<IdList, number[]>> & Partial<User>): UserState {
  return { ...state, user: { ...state.user, ...patch } };
}

const idOf = (action: AnyAction) => action.data as number;

export const userReducer = createReducer<UserState>(INITIAL_STATE, {
  [UserTypes.FETCH_USER_LOADING]: (state) => ({ ...state, userIsLoading: true, userErrorMessage: null }),
  [UserTypes.FETCH_USER_SUCCESS]: (state, action) => ({
    ...state,
    user: action.user as User,
    userIsLoading: false,
    userErrorMessage: null,
  }),
  [UserTypes.FETCH_USER_FAILURE]: (state, action) => ({
    ...state,
    userIsLoading: false,
    // A refusal without a message leaves no error line.
    userErrorMessage: (action.errorMessage as string | undefined) ?? null,
  }),
  [UserTypes.LOGOUT_REQUEST_SUCCESS]: () => INITIAL_STATE,
  [UserTypes.EDIT_PROFILE_REQUEST_SUCCESS]: (state, action) => ({
    ...state,
    user: action.data as User,
    userIsLoading: false,
    userErrorMessage: null,
  }),
  [UserTypes.FOLLOW_USER_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, { followings: addUnique(state.user.followings, idOf(action)) }),
  [UserTypes.UNFOLLOW_USER_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, { followings: withoutAll(state.user.followings, idOf(action)) }),
  [UserTypes.BLOCK_USER_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, {
      followings: withoutAll(state.user.followings, idOf(action)),
      followers: withoutAll(state.user.followers, idOf(action)),
      blocked_users: addUnique(state.user.blocked_users, idOf(action)),
    }),
  [UserTypes.UNBLOCK_USER_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, { blocked_users: withoutAll(state.user.blocked_users, idOf(action)) }),
  [UserTypes.GET_FOLLOWERS_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, { followers_data: action.data as User[] }),
  [UserTypes.GET_FOLLOWINGS_REQUEST_SUCCESS]: (state, action) =>
    patchUser(state, { followings_data: action.data as User[] }),
  // The like results belong to the post group; named by text, as the posts slice imports this file.
  LIKE_POST: (state, action) =>
    // No repeat check: a confirmed like always appends.
    patchUser(state, { liked_posts: [...(state.user.liked_posts ?? []), idOf(action)] }),
  UNLIKE_POST: (state, action) => patchUser(state, { liked_posts: withoutFirst(state.user.liked_posts, idOf(action)) }),
});
