/*
 * Loads the Timeline feed from the service, either afresh or one page further, and reports each
 * step to the slice through loading, success and failure actions. A load reads the page number
 * from the state, asks for that page as the signed-in user, passes the posts on, then stores the
 * list. A fresh load replaces the list and leaves `page` alone; a further one appends and moves
 * `page` on. Faults and stale replies end in the failure actions too, so the loading flags come
 * down.
 */
import { call, put, select } from 'redux-saga/effects';
import { api } from '../core/api';
import { callForUser, expectReply, faultText, isSuccess, watchFirst, watchLatest } from '../core/flows';
import type { Reply } from '../core/api/ApiClient';
import type { AnyAction } from '../core/slices';
import type { RootState } from '../core/reducers';
import { TimelineActions, TimelineTypes, type TimelineState } from './timelineSlice';
import { expectPaging, expectPosts } from './replies';
import { addPostsStillWanted, whenAsked, type AskedAt } from './lateReplies';

const timeline = (state: RootState): TimelineState => state.timeline;

function* fetchTimeline() {
  yield put(TimelineActions.fetchTimelineLoading());
  const { page } = (yield select(timeline)) as TimelineState;
  // Taken before the request goes out, so it describes the state at the time of asking and not at
  // the time of the reply.
  const asked = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getTimelineFeed, page)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    // Finished before the success action puts the ids in the list, so that the list does not run
    // ahead of its posts.
    yield call(addPostsStillWanted, asked, posts);
    yield put(TimelineActions.fetchTimelineSuccess(posts));
  } else {
    yield put(TimelineActions.fetchTimelineFailure(reply.message));
  }
}

function* fetchTimelineMore() {
  yield put(TimelineActions.fetchTimelineMoreLoading());
  const { page } = (yield select(timeline)) as TimelineState;
  // `page` is already the page to ask for: after a first-page load that is the page just loaded.
  const asked = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getTimelineFeed, page)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    const { current, last } = expectPaging(reply);
    yield call(addPostsStillWanted, asked, posts);
    // With `current` 1 and `last` 3 this stores page 2 and more to come; with 3 and 3 it stores
    // page 4 and no more.
    yield put(TimelineActions.fetchTimelineMoreSuccess(posts, current + 1, current !== last));
  } else {
    yield put(TimelineActions.fetchTimelineMoreFailure(reply.message));
  }
}

function* onTimelineFault(error: unknown, _action: AnyAction) {
  yield put(TimelineActions.fetchTimelineFailure(faultText(error)));
}

function* onTimelineMoreFault(error: unknown, _action: AnyAction) {
  yield put(TimelineActions.fetchTimelineMoreFailure(faultText(error)));
}

// A reply for someone signed out is dropped; the load has ended all the same.
function* onTimelineStale() {
  // A null message lowers the loading flag without showing an error.
  yield put(TimelineActions.fetchTimelineFailure(null));
}

function* onTimelineMoreStale() {
  yield put(TimelineActions.fetchTimelineMoreFailure(null));
}

export function* timelineFlows() {
  yield watchLatest(TimelineTypes.FETCH_TIMELINE, fetchTimeline, onTimelineFault, onTimelineStale);
  // First wins: the end of the list keeps firing while a page is on its way.
  yield watchFirst(TimelineTypes.FETCH_TIMELINE_MORE, fetchTimelineMore, onTimelineMoreFault, onTimelineMoreStale);
}
