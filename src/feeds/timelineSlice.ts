// Placeholder: the slice's actions and handlers are filled in by its feature.
import { createActions, createReducer } from '../core/slices';

export const { Types: TimelineTypes, Creators: TimelineActions } = createActions({});

export const INITIAL_STATE = {};

export const timelineReducer = createReducer(INITIAL_STATE, {});
