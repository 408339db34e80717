import { call, put, race, select, take } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { callForUser, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import { navigateAndReset } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import type { RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';
import { lookupCurrentLocation, type LocationResult } from './currentLocation';
import { NewPostActions, NewPostTypes, type NewPostData, type Position } from './newPostSlice';
import { buildPostForm } from './postForm';

const SUPERSEDED = 'A place was chosen before the current location was found.';

function* fetchCurrentLocation(action: AnyAction) {
  const callback = action.callback as (position: Position) => unknown;
  yield put(NewPostActions.fetchCurrentLocationLoading());
  // A lookup can take seconds; a place stored meanwhile is the user's choice and a late answer must
  // not move it, so the answer is dropped.
  const { result } = (yield race({
    result: call(lookupCurrentLocation),
    chosen: take(NewPostTypes.SET_LOCATION),
  })) as { result?: LocationResult };
  if (!result) {
    yield put(NewPostActions.fetchCurrentLocationFailure(SUPERSEDED));
  } else if (result.status === 'success') {
    // The asking screen moves its map before the slice's region changes.
    yield call(callback, result.data);
    yield put(NewPostActions.fetchCurrentLocationSuccess(result.data));
  } else {
    yield put(NewPostActions.fetchCurrentLocationFailure(result.message));
  }
}

const newPost = (state: RootState): NewPostData => state.newPost.data;

function* sharePost() {
  yield put(NewPostActions.sharePostLoading());
  const post = (yield select(newPost)) as NewPostData;
  const form = (yield call(buildPostForm, post)) as FormData;
  const reply = expectReply((yield call(callForUser, api.createPost, form)) as Reply);
  if (isSuccess(reply)) {
    yield put(NewPostActions.sharePostSuccess(reply.data));
    yield call(navigateAndReset, Routes.Home, { newPost: true });
  } else {
    yield put(NewPostActions.sharePostFailure(reply.message));
  }
}

function* onLocationFault(error: unknown) {
  yield put(NewPostActions.fetchCurrentLocationFailure(faultText(error)));
}

function* onShareFault(error: unknown) {
  yield put(NewPostActions.sharePostFailure(faultText(error)));
}

// A share that finished after its sender signed out: nobody here is waiting for it any more.
function* onShareStale() {
  yield put(NewPostActions.sharePostFailure(null));
}

export function* newPostFlows() {
  yield watchLatest(NewPostTypes.FETCH_CURRENT_LOCATION, fetchCurrentLocation, onLocationFault);
  yield watchLatest(NewPostTypes.SHARE_POST, sharePost, onShareFault, onShareStale);
}
