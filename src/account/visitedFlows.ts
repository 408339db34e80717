/*
 * Loads the profile being visited: its user record and its feed, each through the visited slice's
 * loading, success and failure actions. Opening a profile stores the record at hand, and the feed
 * load later reads the id from that stored record, so a record must be held before a feed is asked
 * for. Both loads note the state before asking and check afterwards whether the person was blocked
 * in between. Their watchers also end the busy state when a run faults or goes stale.
 */
import { call, put, select } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { callForUser, expectRecord, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import { isUser } from '../core/replyShapes';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import type { AnyAction } from '../core/slices';
import { addPostsStillWanted, blockedSince, whenAsked, type AskedAt } from '../feeds/lateReplies';
import { expectPosts } from '../feeds/replies';
import { selectVisitedId } from './selectors';
import { VisitedUserActions, VisitedUserTypes } from './visitedSlice';

function* setAndOpenProfile(action: AnyAction) {
  // The record at hand draws the profile at once; the fetches refine it.
  yield put(VisitedUserActions.fetchVisitedUserSuccess(action.data));
  // Navigation passes no parameters, so the record has to be stored before this call.
  yield call(navigate, Routes.ProfileScreen, {});
}

function* fetchVisitedUser(action: AnyAction) {
  yield put(VisitedUserActions.fetchVisitedUserLoading());
  // Taken before the request goes out, as the later check compares against this moment; taken
  // after the reply, it would miss a block made during the wait.
  const asked = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getUser, action.id as number)) as Reply);
  // Blocked meanwhile: the reply still has the counts that the block has just emptied.
  if ((yield select(blockedSince, asked, action.id as number)) as boolean) {
    // A null message ends the busy state without an error line and keeps the record as the block
    // left it.
    yield put(VisitedUserActions.fetchVisitedUserFailure(null));
  } else if (isSuccess(reply)) {
    yield put(VisitedUserActions.fetchVisitedUserSuccess(expectRecord(reply, isUser)));
  } else {
    yield put(VisitedUserActions.fetchVisitedUserFailure(reply.message));
  }
}

function* fetchVisitedUserFeed() {
  yield put(VisitedUserActions.fetchVisitedUserLoading());
  // Read once and reused for both the request and the block check, so the two concern the same
  // person even if another profile opens during the wait.
  const id = (yield select(selectVisitedId)) as number;
  const asked = (yield select(whenAsked)) as AskedAt;
  const reply = expectReply((yield call(callForUser, api.getUserFeed, id)) as Reply);
  if ((yield select(blockedSince, asked, id)) as boolean) {
    yield put(VisitedUserActions.fetchVisitedUserFailure(null));
  } else if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    // Posts go into the cache before their ids go onto the record, so the ids do not arrive ahead
    // of what they refer to.
    yield call(addPostsStillWanted, asked, posts);
    yield put(VisitedUserActions.setVisitedUserFeed(posts));
  } else {
    yield put(VisitedUserActions.fetchVisitedUserFailure(reply.message));
  }
}

function* onVisitedFault(error: unknown) {
  yield put(VisitedUserActions.fetchVisitedUserFailure(faultText(error)));
}

// A reply for someone signed out is dropped; the load has ended all the same.
function* onVisitedStale() {
  yield put(VisitedUserActions.fetchVisitedUserFailure(null));
}

/**
 * One watcher per action type: a second user fetch replaces the first, but a user fetch and a feed
 * fetch can run side by side.
 */
export function* visitedFlows() {
  yield watchLatest(VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, setAndOpenProfile);
  yield watchLatest(VisitedUserTypes.FETCH_VISITED_USER, fetchVisitedUser, onVisitedFault, onVisitedStale);
  yield watchLatest(VisitedUserTypes.FETCH_VISITED_USER_FEED, fetchVisitedUserFeed, onVisitedFault, onVisitedStale);
}
