import { call, put, race, take } from 'redux-saga/effects';
import { api, apiClient } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { withDialog } from '../core/dialog/withDialog';
import {
  FAULT_TOAST,
  FlowFault,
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

function* refreshUser() {
  yield put(UserActions.fetchUserLoading());
  // A sign-out while the request is out does not stop it, but its answer (the signed-out user's record,
  // or an error) must not come back into the emptied slice.
  const outcome = (yield race({
    answer: call(api.getUser),
    signedOut: take(UserTypes.LOGOUT_REQUEST_SUCCESS),
  })) as { answer?: Reply; signedOut?: AnyAction };
  if (outcome.signedOut) return;
  const reply = expectReply(outcome.answer);
  if (isSuccess(reply)) yield put(UserActions.fetchUserSuccess(expectRecord(reply, isUser)));
  else yield put(UserActions.fetchUserFailure(reply.message));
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
  const reply = expectReply((yield call(api.updateProfile, action.data)) as Reply);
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
  const reply = expectReply((yield call(api.followUser, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.followUserRequestSuccess(action.data));
}

function* unfollow(action: DataAction<number>) {
  const reply = expectReply((yield call(api.unfollowUser, action.data)) as Reply);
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
      const reply = expectReply((yield call(api.blockUser, { user_id: action.data })) as Reply);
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
      const reply = expectReply((yield call(api.unblockUser, { user_id: action.data })) as Reply);
      if (isSuccess(reply)) {
        yield put(UserActions.unblockUserRequestSuccess(action.data));
        // Reload the profile and its posts: the block had emptied them.
        yield put(VisitedUserActions.fetchVisitedUser(action.data));
        yield put(VisitedUserActions.fetchVisitedUserFeed());
        yield call(showToast, 'User successfully unblocked');
      } else {
        yield call(showToast, refusalText(reply));
      }
    },
  );
}

function* followers(action: DataAction<number>) {
  const reply = expectReply((yield call(api.getFollowers, action.data)) as Reply);
  if (isSuccess(reply)) yield put(UserActions.getFollowersRequestSuccess(expectRecords(reply, isPerson)));
}

function* followings(action: DataAction<number>) {
  const reply = expectReply((yield call(api.getFollowings, action.data)) as Reply);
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
