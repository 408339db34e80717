import { call, put, select } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { expectRecord, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import { isUser } from '../core/replyShapes';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import type { RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';
import { PostActions } from '../feeds/postsSlice';
import { expectPosts } from '../feeds/replies';
import { VisitedUserActions, VisitedUserTypes } from './visitedSlice';

function* setAndOpenProfile(action: AnyAction) {
  // The record at hand draws the profile at once; the fetches refine it.
  yield put(VisitedUserActions.fetchVisitedUserSuccess(action.data));
  yield call(navigate, Routes.ProfileScreen, {});
}

function* fetchVisitedUser(action: AnyAction) {
  yield put(VisitedUserActions.fetchVisitedUserLoading());
  const reply = expectReply((yield call(api.getUser, action.id as number)) as Reply);
  if (isSuccess(reply)) yield put(VisitedUserActions.fetchVisitedUserSuccess(expectRecord(reply, isUser)));
  else yield put(VisitedUserActions.fetchVisitedUserFailure(reply.message));
}

const visitedId = (state: RootState) => state.visited.data.id;

function* fetchVisitedUserFeed() {
  yield put(VisitedUserActions.fetchVisitedUserLoading());
  const id = (yield select(visitedId)) as number;
  const reply = expectReply((yield call(api.getUserFeed, id)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    yield put(PostActions.addPosts(posts));
    yield put(VisitedUserActions.setVisitedUserFeed(posts));
  } else {
    yield put(VisitedUserActions.fetchVisitedUserFailure(reply.message));
  }
}

function* onVisitedFault(error: unknown) {
  yield put(VisitedUserActions.fetchVisitedUserFailure(faultText(error)));
}

export function* visitedFlows() {
  yield watchLatest(VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, setAndOpenProfile);
  yield watchLatest(VisitedUserTypes.FETCH_VISITED_USER, fetchVisitedUser, onVisitedFault);
  yield watchLatest(VisitedUserTypes.FETCH_VISITED_USER_FEED, fetchVisitedUserFeed, onVisitedFault);
}
