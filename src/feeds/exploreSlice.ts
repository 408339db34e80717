// The Explore feed: post ids in the service's order, page after page, and its paging.
import { createActions, createReducer } from '../core/slices';
import type { Post } from './postsSlice';

export type ExploreState = {
  data: number[];
  exploreIsLoading: boolean;
  exploreIsLoadingMore: boolean;
  exploreErrorMessage: string | null;
  /** The last page loaded. */
  page: number;
  /**
   * Set from the paging of a next-page reply and put back to true by the reset; the success of a
   * plain fetch leaves it alone.
   */
  hasNextPage: boolean;
};

/**
 * Each array names the action fields that the creator's arguments fill, in that order, and the
 * reducer reads them by these names. Reordering one means changing the calls in the flows too.
 */
export const { Types: ExploreTypes, Creators: ExploreActions } = createActions({
  fetchExplore: null,
  fetchExploreLoading: null,
  fetchExploreSuccess: ['data'],
  fetchExploreFailure: ['errorMessage'],
  fetchExploreMore: null,
  fetchExploreMoreLoading: null,
  fetchExploreMoreSuccess: ['data', 'page', 'hasNextPage'],
  fetchExploreMoreFailure: ['errorMessage'],
  resetExplorePage: null,
});

export const INITIAL_STATE: ExploreState = {
  data: [],
  exploreIsLoading: false,
  exploreIsLoadingMore: false,
  exploreErrorMessage: null,
  page: 1,
  hasNextPage: true,
};

/**
 * A missing list counts as empty; order and repeats are kept.
 */
export const idsOf = (posts: unknown): number[] => ((posts as Post[] | undefined) ?? []).map((post) => post.id);

const failureText = (value: unknown) => (value as string | undefined) ?? null;

export const exploreReducer = createReducer<ExploreState>(INITIAL_STATE, {
  [ExploreTypes.FETCH_EXPLORE_LOADING]: (state) => ({ ...state, exploreIsLoading: true, exploreErrorMessage: null }),
  [ExploreTypes.FETCH_EXPLORE_SUCCESS]: (state, action) => ({
    ...state,
    data: idsOf(action.data),
    exploreIsLoading: false,
    exploreErrorMessage: null,
  }),
  // The list stays, so a failed refresh still leaves the earlier posts to show.
  [ExploreTypes.FETCH_EXPLORE_FAILURE]: (state, action) => ({
    ...state,
    exploreIsLoading: false,
    exploreErrorMessage: failureText(action.errorMessage),
  }),
  [ExploreTypes.FETCH_EXPLORE_MORE_LOADING]: (state) => ({
    ...state,
    exploreIsLoadingMore: true,
    exploreErrorMessage: null,
  }),
  // The page moves on only here. If page 2 fails, page stays 1 and the next attempt asks for 2
  // again.
  [ExploreTypes.FETCH_EXPLORE_MORE_SUCCESS]: (state, action) => ({
    ...state,
    // Repeats are kept; the screens show each post once.
    data: state.data.concat(idsOf(action.data)),
    exploreIsLoadingMore: false,
    exploreErrorMessage: null,
    page: action.page as number,
    hasNextPage: action.hasNextPage as boolean,
  }),
  [ExploreTypes.FETCH_EXPLORE_MORE_FAILURE]: (state, action) => ({
    ...state,
    exploreIsLoadingMore: false,
    exploreErrorMessage: failureText(action.errorMessage),
  }),
  // Resets the paging but not the ids: the old list remains until a fetch succeeds and replaces
  // it.
  [ExploreTypes.RESET_EXPLORE_PAGE]: (state) => ({ ...state, page: 1, hasNextPage: true }),
});
