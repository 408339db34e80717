// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: ExploreTypes, Creators: ExploreActions } = createActions({});

export const INITIAL_STATE = {};

export const exploreReducer = createReducer(INITIAL_STATE, {});
