/*
 * Loads the Explore list, either afresh or one page further. Both workers raise a loading flag,
 * read the slice and the posts held so far, then wait for the service; a success stores the post
 * records before their ids, while a refusal goes to the slice as its message. Thrown errors and
 * stale runs end in handlers of their own, which clear the flag the worker raised.
 */
import { call, put, select } from 'redux-saga/effects';
import { api } from '../core/api';
import { callForUser, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import type { Reply } from '../core/api/ApiClient';
import type { AnyAction } from '../core/slices';
import type { RootState } from '../core/reducers';
import { ExploreActions, ExploreTypes, type ExploreState } from './exploreSlice';
import { expectPaging, expectPosts } from './replies';
import { addPostsStillWanted, whenAsked, type AskedAt } from './lateReplies';

const explore = (state: RootState): ExploreState => state.explore;

function* fetchExplore() {
  yield put(ExploreActions.fetchExploreLoading());
  // The page comes from the slice and a success here leaves it unchanged, so starting over from
  // page 1 needs the reset action first.
  const { page } = (yield select(explore)) as ExploreState;
  // Must be taken before the request: read after the reply, it would already reflect deletions and
  // blocks made meanwhile, and none of those posts would be filtered out.
  const asked = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getExploreFeed, page)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    // Records first, so the id list never names a post the cache lacks.
    yield call(addPostsStillWanted, asked, posts);
    yield put(ExploreActions.fetchExploreSuccess(posts));
  } else {
    yield put(ExploreActions.fetchExploreFailure(reply.message));
  }
}

function* fetchExploreMore() {
  yield put(ExploreActions.fetchExploreMoreLoading());
  const { page, data } = (yield select(explore)) as ExploreState;
  const asked = page + 1;
  // With data [9, 7, 4] the request carries 4, the last id listed; an empty list sends undefined.
  const after = data.length > 0 ? data[data.length - 1] : undefined;
  const held = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getExploreFeed, asked, after)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    // Page 1 of 2 gives true for a next page, page 2 of 2 gives false.
    const { current, last } = expectPaging(reply);
    yield call(addPostsStillWanted, held, posts);
    // The page is the one asked for, not the reply's current_page.
    yield put(ExploreActions.fetchExploreMoreSuccess(posts, asked, current < last));
  } else {
    yield put(ExploreActions.fetchExploreMoreFailure(reply.message));
  }
}

function* onExploreFault(error: unknown, _action: AnyAction) {
  yield put(ExploreActions.fetchExploreFailure(faultText(error)));
}

function* onExploreMoreFault(error: unknown, _action: AnyAction) {
  yield put(ExploreActions.fetchExploreMoreFailure(faultText(error)));
}

// A reply for someone signed out is dropped; the load has ended all the same.
function* onExploreStale() {
  yield put(ExploreActions.fetchExploreFailure(null));
}

function* onExploreMoreStale() {
  yield put(ExploreActions.fetchExploreMoreFailure(null));
}

export function* exploreFlows() {
  yield watchLatest(ExploreTypes.FETCH_EXPLORE, fetchExplore, onExploreFault, onExploreStale);
  yield watchLatest(ExploreTypes.FETCH_EXPLORE_MORE, fetchExploreMore, onExploreMoreFault, onExploreMoreStale);
}
