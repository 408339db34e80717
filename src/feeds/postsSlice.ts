// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: PostTypes, Creators: PostActions } = createActions({});

export const INITIAL_STATE = {};

export const postsReducer = createReducer(INITIAL_STATE, {});
