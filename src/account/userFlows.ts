import { call, put, select } from 'redux-saga/effects';
import { api, apiClient } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { withDialog } from '../core/dialog/withDialog';
import {
  FAULT_TOAST,
  FlowFault,
  callForUser,
  expectRecord,
  expectRecords,
  expectReply,
  faultText,
  isSuccess,
  watchLatest,
} from '../core/flows';
import { navigate, navigateAndReset } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { isPerson, isUser } from '../core/replyShapes';
import type { AnyAction } from '../core/slices';
import { refusalText } from '../feeds/replies';
import { showToast } from '../platform/toast';
import { tokenStore } from '../platform/tokenStore';
import { selectMe, selectVisitedId } from './selectors';
import { UserActions, UserTypes, type User } from './userSlice';
import { VisitedUserActions } from './visitedSlice';

type DataAction<T> = AnyAction & { data: T };
type SignInEndpoint = (body: never) => Promise<Reply>;

/** Sign-in and registration: same steps, different endpoint. */
function signInWith(endpoint: SignInEndpoint) {
  return function* signIn(action: AnyAction) {
    yield put(UserActions.fetchUserLoading());
    const reply = expectReply((yield call(endpoint, action.data as never)) as Reply);
    if (!isSuccess(reply)) {
      yield put(UserActions.fetchUserFailure(reply.message));
      return;
    }
    const user = expectRecord(reply, isUser) as User;
    yield put(UserActions.fetchUserSuccess(user));
    const token = user.api_token;
    if (typeof token !== 'string' || token === '') throw new FlowFault('The service signed in without a token.');
    // Stored before it is used: a token that cannot be kept must not sign this launch in.
    yield call([tokenStore, tokenStore.set], token);
    yield call([apiClient, apiClient.setToken], token);
    yield call(navigateAndReset, Routes.Home, {});
  };
}

// The lists the record carries for its screens, not the person's own doing.
const LOADED_LISTS = new Set(['followers_data', 'followings_data']);

/** Whether something confirmed here (a like, a follow, a block, a saved profile) changed the record. */
function changedSince(before: User, now: User): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(now)]);
  for (const key of keys) {
    if (!LOADED_LISTS.has(key) && !Object.is(before[key], now[key])) return true;
  }
  return false;
}

// A refresh that keeps crossing confirmed changes gives way after this many tries.
const REFRESH_TRIES = 3;

function* refreshUser() {
  yield put(UserActions.fetchUserLoading());
  for (let tries = 1; ; tries += 1) {
    const asked = (yield select(selectMe)) as User;
    const reply = expectReply((yield call(callForUser, api.getUser)) as Reply);
    if (!isSuccess(reply)) {
      yield put(UserActions.fetchUserFailure(reply.message));
      return;
    }
    const record = expectRecord(reply, isUser);
    if (!changedSince(asked, (yield select(selectMe)) as User)) {
      yield put(UserActions.fetchUserSuccess(record));
      return;
    }
    // Something confirmed meanwhile (a like, a follow, a saved profile) may be missing from a reply read
    // before it, and taking that reply would undo it; one asked now holds it. This is the launch's one
    // refresh, so it is asked again rather than dropped: it brings what was done on other devices.
    if (tries === REFRESH_TRIES) {
      yield put(UserActions.fetchUserFailure(null));
      return;
    }
  }
}

function* signOut() {
  yield put(UserActions.fetchUserLoading());
  const reply = expectReply((yield call(api.logout)) as Reply);
  if (!isSuccess(reply)) {
    yield put(UserActions.fetchUserFailure(reply.message));
    return;
  }
  // Leave the signed-in screens before their record empties.
  yield call(navigateAndReset, Routes.Login, {});
  yield put(UserActions.logoutRequestSuccess());
  try {
    yield call([tokenStore, tokenStore.remove]);
  } finally {
    // Signed out means no token on the wire, even when the stored copy could not be removed.
    yield call([apiClient, apiClient.clearToken]);
  }
}

function* updateProfile(action: DataAction<FormData>) {
  yield put(UserActions.fetchUserLoading());
  const reply = expectReply((yield call(callForUser, api.updateProfile, action.data)) as Reply);
  if (isSuccess(reply)) {
    yield put(UserActions.editProfileRequestSuccess(expectRecord(reply, isUser)));
    yield call(navigate, Routes.ProfileScreen, {});
  } else {
    const text = refusalText(reply);
    yield call(showToast, text);
    yield put(UserActions.fetchUserFailure(text));
  }
}

function* follow(action: DataAction<number>) {
  const reply = expectReply((yield call(callForUser, api.followUser, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.followUserRequestSuccess(action.data));
}

function* unfollow(action: DataAction<number>) {
  const reply = expectReply((yield call(callForUser, api.unfollowUser, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.unfollowUserRequestSuccess(action.data));
}

function* block(action: DataAction<number>) {
  yield call(
    withDialog,
    'Block user?',
    "They won't be able to find your profile and posts.",
    'Block',
    'Cancel',
    function* confirmBlock() {
      const reply = expectReply((yield call(callForUser, api.blockUser, { user_id: action.data })) as Reply);
      if (isSuccess(reply)) {
        yield put(UserActions.blockUserRequestSuccess(action.data));
        yield call(showToast, 'User successfully blocked');
      } else {
        yield call(showToast, refusalText(reply));
      }
    },
  );
}

function* unblock(action: DataAction<number>) {
  yield call(
    withDialog,
    'Unlock user?',
    'They will now be able to see your posts and follow you.',
    'Unblock',
    'Cancel',
    function* confirmUnblock() {
      const reply = expectReply((yield call(callForUser, api.unblockUser, { user_id: action.data })) as Reply);
      if (isSuccess(reply)) {
        yield put(UserActions.unblockUserRequestSuccess(action.data));
        // Reload the profile and its posts, which the block had emptied, if it is still the one shown:
        // someone else's opened meanwhile would turn into this person's.
        if (((yield select(selectVisitedId)) as number | undefined) === action.data) {
          yield put(VisitedUserActions.fetchVisitedUser(action.data));
          yield put(VisitedUserActions.fetchVisitedUserFeed());
        }
        yield call(showToast, 'User successfully unblocked');
      } else {
        yield call(showToast, refusalText(reply));
      }
    },
  );
}

function* followers(action: DataAction<number>) {
  const reply = expectReply((yield call(callForUser, api.getFollowers, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.getFollowersRequestSuccess(expectRecords(reply, isPerson)));
}

function* followings(action: DataAction<number>) {
  const reply = expectReply((yield call(callForUser, api.getFollowings, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.getFollowingsRequestSuccess(expectRecords(reply, isPerson)));
}

function* onAccountFault(error: unknown) {
  yield put(UserActions.fetchUserFailure(faultText(error)));
}

function* onProfileFault() {
  yield call(showToast, FAULT_TOAST);
  yield put(UserActions.fetchUserFailure(FAULT_TOAST));
}

function* onToastFault() {
  yield call(showToast, FAULT_TOAST);
}

// Follow and list faults end quietly: nothing to show, and the log is kept for likes and picks.
function* quietly() {}

export function* userFlows() {
  yield watchLatest(UserTypes.LOGIN_REQUEST, signInWith(api.login as SignInEndpoint), onAccountFault);
  yield watchLatest(UserTypes.REGISTER_REQUEST, signInWith(api.register as SignInEndpoint), onAccountFault);
  yield watchLatest(UserTypes.FETCH_USER, refreshUser, onAccountFault);
  yield watchLatest(UserTypes.LOGOUT_REQUEST, signOut, onAccountFault);
  yield watchLatest<DataAction<FormData>>(UserTypes.EDIT_PROFILE_REQUEST, updateProfile, onProfileFault);
  yield watchLatest<DataAction<number>>(UserTypes.FOLLOW_USER_REQUEST, follow, quietly);
  yield watchLatest<DataAction<number>>(UserTypes.UNFOLLOW_USER_REQUEST, unfollow, quietly);
  yield watchLatest<DataAction<number>>(UserTypes.BLOCK_USER_REQUEST, block, onToastFault);
  yield watchLatest<DataAction<number>>(UserTypes.UNBLOCK_USER_REQUEST, unblock, onToastFault);
  yield watchLatest<DataAction<number>>(UserTypes.GET_FOLLOWERS_REQUEST, followers, quietly);
  yield watchLatest<DataAction<number>>(UserTypes.GET_FOLLOWINGS_REQUEST, followings, quietly);
}
