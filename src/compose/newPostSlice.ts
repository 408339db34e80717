// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: NewPostTypes, Creators: NewPostActions } = createActions({});

export const INITIAL_STATE = {};

export const newPostReducer = createReducer(INITIAL_STATE, {});
