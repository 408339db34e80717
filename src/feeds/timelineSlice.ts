// The Timeline feed: post ids and its paging. `page` is the page the next load asks for.
import { createActions, createReducer } from '../core/slices';
import { idsOf } from './exploreSlice';

/**
 * The top and bottom loads have a flag each but share one error message, so starting or finishing
 * either clears an error left by the other.
 */
export type TimelineState = {
  data: number[];
  timelineIsLoadingTop: boolean;
  timelineIsLoadingBottom: boolean;
  timelineErrorMessage: string | null;
  page: number;
  hasNextPage: boolean;
};

/**
 * The arrays name the arguments in order, and the reducer reads them under those names.
 * `fetchTimeline` and `fetchTimelineMore` have no reducer case: they only start the flows.
 */
export const { Types: TimelineTypes, Creators: TimelineActions } = createActions({
  fetchTimeline: null,
  fetchTimelineLoading: null,
  fetchTimelineSuccess: ['data'],
  fetchTimelineFailure: ['errorMessage'],
  resetTimelinePage: null,
  fetchTimelineMore: null,
  fetchTimelineMoreLoading: null,
  fetchTimelineMoreSuccess: ['data', 'page', 'hasNextPage'],
  fetchTimelineMoreFailure: ['errorMessage'],
});

export const INITIAL_STATE: TimelineState = {
  data: [],
  timelineIsLoadingTop: false,
  timelineIsLoadingBottom: false,
  timelineErrorMessage: null,
  page: 1,
  hasNextPage: true,
};

/**
 * The cast checks nothing at run time. Null and undefined both become null, while an empty text
 * stays as it is.
 */
const failureText = (value: unknown) => (value as string | undefined) ?? null;

export const timelineReducer = createReducer<TimelineState>(INITIAL_STATE, {
  [TimelineTypes.FETCH_TIMELINE_LOADING]: (state) => ({
    ...state,
    timelineIsLoadingTop: true,
    timelineErrorMessage: null,
  }),
  // Replaces the list but keeps `page`, so the next further load asks for the same page again.
  [TimelineTypes.FETCH_TIMELINE_SUCCESS]: (state, action) => ({
    ...state,
    data: idsOf(action.data),
    timelineIsLoadingTop: false,
    timelineErrorMessage: null,
  }),
  [TimelineTypes.FETCH_TIMELINE_FAILURE]: (state, action) => ({
    ...state,
    timelineIsLoadingTop: false,
    timelineErrorMessage: failureText(action.errorMessage),
  }),
  [TimelineTypes.FETCH_TIMELINE_MORE_LOADING]: (state) => ({
    ...state,
    timelineIsLoadingBottom: true,
    timelineErrorMessage: null,
  }),
  // Appends without removing duplicates: ids [7, 8] followed by a reply with 8 and 9 give [7, 8,
  // 8, 9].
  [TimelineTypes.FETCH_TIMELINE_MORE_SUCCESS]: (state, action) => ({
    ...state,
    data: state.data.concat(idsOf(action.data)),
    page: action.page as number,
    hasNextPage: action.hasNextPage as boolean,
    timelineIsLoadingBottom: false,
    timelineErrorMessage: null,
  }),
  // The list and `page` stay, so another try asks for the same page.
  [TimelineTypes.FETCH_TIMELINE_MORE_FAILURE]: (state, action) => ({
    ...state,
    timelineIsLoadingBottom: false,
    timelineErrorMessage: failureText(action.errorMessage),
  }),
  // Keeps the ids, so the old list stays in place until a fresh load succeeds.
  [TimelineTypes.RESET_TIMELINE_PAGE]: (state) => ({ ...state, page: 1, hasNextPage: true }),
});
