// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: TagsTypes, Creators: TagsActions } = createActions({});

export const INITIAL_STATE = {};

export const tagsReducer = createReducer(INITIAL_STATE, {});
