// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: VisitedUserTypes, Creators: VisitedUserActions } = createActions({});

export const INITIAL_STATE = {};

export const visitedReducer = createReducer(INITIAL_STATE, {});
