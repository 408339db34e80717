// The service's tag catalogue, persisted so AddPost can offer it before the first fetch returns.
import { createActions, createReducer } from '../core/slices';

export type Tag = { id: number; name: string; [key: string]: unknown };

export type TagsState = {
  data: Tag[];
  tagsIsLoading: boolean;
  tagsErrorMessage: string | null;
};

export const { Types: TagsTypes, Creators: TagsActions } = createActions({
  fetchTags: null,
  fetchTagsLoading: null,
  fetchTagsSuccess: ['data'],
  fetchTagsFailure: ['errorMessage'],
});

export const INITIAL_STATE: TagsState = { data: [], tagsIsLoading: false, tagsErrorMessage: '' };

export const tagsReducer = createReducer<TagsState>(INITIAL_STATE, {
  [TagsTypes.FETCH_TAGS_LOADING]: (state) => ({ ...state, tagsIsLoading: true, tagsErrorMessage: null }),
  [TagsTypes.FETCH_TAGS_SUCCESS]: (state, action) => ({
    ...state,
    data: action.data as Tag[],
    tagsIsLoading: false,
    tagsErrorMessage: null,
  }),
  [TagsTypes.FETCH_TAGS_FAILURE]: (state, action) => ({
    ...state,
    tagsIsLoading: false,
    tagsErrorMessage: (action.errorMessage as string | undefined) ?? null,
  }),
});
