// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: UserTypes, Creators: UserActions } = createActions({});

export const INITIAL_STATE = {};

export const userReducer = createReducer(INITIAL_STATE, {});
