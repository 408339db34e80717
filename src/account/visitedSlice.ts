// The user whose profile is open. Thrown away at every launch; the signed-in record lives in `user`.
import { createActions, createReducer } from '../core/slices';
import { UserTypes, type User } from './userSlice';
import type { Post } from '../feeds/postsSlice';

/** The visited record may carry the ids of that user's last fetched feed. */
export type VisitedUser = User & { posts?: number[] };

/**
 * One busy flag and one error line serve both the user load and the feed load, so whichever
 * finishes first clears the flag.
 */
export type VisitedState = {
  data: VisitedUser;
  userIsLoading: boolean;
  userErrorMessage: string | null;
};

/**
 * The listed names become the action's fields: fetchVisitedUser(5) carries id: 5, while the
 * success and feed actions carry their payload as data. The flows and the reducer read these exact
 * names.
 */
export const { Types: VisitedUserTypes, Creators: VisitedUserActions } = createActions({
  fetchVisitedUser: ['id'],
  fetchVisitedUserLoading: null,
  fetchVisitedUserSuccess: ['data'],
  fetchVisitedUserFailure: ['errorMessage'],
  setAndNavigateProfile: ['data'],
  fetchVisitedUserFeed: null,
  setVisitedUserFeed: ['data'],
});

/**
 * With no profile opened the record is empty and its id undefined, which the block and edit cases
 * below test for explicitly.
 */
export const INITIAL_STATE: VisitedState = {
  data: {},
  userIsLoading: false,
  userErrorMessage: null,
};

export const visitedReducer = createReducer<VisitedState>(INITIAL_STATE, {
  [VisitedUserTypes.FETCH_VISITED_USER_LOADING]: (state) => ({
    ...state,
    userIsLoading: true,
    userErrorMessage: null,
  }),
  // Replaces the record whole, so post ids from an earlier feed are lost unless the new record
  // brings its own.
  [VisitedUserTypes.FETCH_VISITED_USER_SUCCESS]: (state, action) => ({
    ...state,
    data: action.data as VisitedUser,
    userIsLoading: false,
    userErrorMessage: null,
  }),
  // The record stays as it was; a failure with null or no message just ends the load.
  [VisitedUserTypes.FETCH_VISITED_USER_FAILURE]: (state, action) => ({
    ...state,
    userIsLoading: false,
    userErrorMessage: (action.errorMessage as string | undefined) ?? null,
  }),
  // Keeps ids and not the posts themselves: a feed of posts 12 and 11 is stored as [12, 11]. A
  // missing list becomes an empty one.
  [VisitedUserTypes.SET_VISITED_USER_FEED]: function setVisitedUserPosts(state, action) {
    return {
      ...state,
      data: { ...state.data, posts: ((action.data as Post[] | undefined) ?? []).map((post) => post.id) },
      userIsLoading: false,
      userErrorMessage: null,
    };
  },
  // Blocking the person on show empties their counts and feed at once, without a new fetch. For
  // anyone else the same state object is returned, so nothing counts as changed.
  [UserTypes.BLOCK_USER_REQUEST_SUCCESS]: (state, action) =>
    state.data.id === undefined || state.data.id !== action.data
      ? state
      : {
          ...state,
          data: { ...state.data, followers_count: 0, followings_count: 0, post_count: 0, posts: [] },
        },
  // When the signed-in user is viewing their own profile, a saved edit shows there too. The
  // undefined check stops an empty record from matching a reply without an id.
  [UserTypes.EDIT_PROFILE_REQUEST_SUCCESS]: (state, action) =>
    state.data.id !== undefined && state.data.id === (action.data as User | undefined)?.id
      ? { ...state, data: action.data as VisitedUser }
      : state,
});
