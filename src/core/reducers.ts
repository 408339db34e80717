/*
 * Joins the slice reducers into one root reducer, whose keys become the fields of the state tree.
 * `RootState` is derived from it, so a slice added here reaches the state type without a second
 * declaration.
 */
import { combineReducers } from 'redux';
import { userReducer } from '../account/userSlice';
import { exploreReducer } from '../feeds/exploreSlice';
import { timelineReducer } from '../feeds/timelineSlice';
import { newPostReducer } from '../compose/newPostSlice';
import { tagsReducer } from '../compose/tagsSlice';
import { visitedReducer } from '../account/visitedSlice';
import { postsReducer } from '../feeds/postsSlice';
import { dialogReducer } from './dialog/dialogSlice';

// Combined in this order; only `user` and `tags` are persisted.
export const rootReducer = combineReducers({
  user: userReducer,
  explore: exploreReducer,
  timeline: timelineReducer,
  newPost: newPostReducer,
  tags: tagsReducer,
  visited: visitedReducer,
  posts: postsReducer,
  dialog: dialogReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
/**
 * Each name must equal a key of `rootReducer`; `as const` keeps them as literal types.
 */
export const PERSISTED_SLICES = ['user', 'tags'] as const;
