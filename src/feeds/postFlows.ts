/*
 * Turns like, unlike, report and delete requests into service calls, and changes the store after a
 * reply that counts as success. Likes and unlikes call at once; report and delete hand their call
 * to a confirmation dialog. A refusal is a reply handled inside the run, while a fault goes to the
 * handler registered beside it in postFlows.
 */
import { call, put } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { withDialog } from '../core/dialog/withDialog';
import { FAULT_TOAST, callForUser, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import type { AnyAction } from '../core/slices';
import { log } from '../platform/log';
import { showToast } from '../platform/toast';
import { PostActions, PostTypes } from './postsSlice';
import { refusalText } from './replies';

type IdAction = AnyAction & { data: number };

function* likePost(action: IdAction) {
  const reply = expectReply((yield call(callForUser, api.likePost, action.data)) as Reply);
  // Put after the reply, not before, so a refused like needs no rollback. The same action raises
  // the cached count and extends the user's liked_posts.
  if (isSuccess(reply)) yield put(PostActions.likePost(action.data));
}

function* unlikePost(action: IdAction) {
  const reply = expectReply((yield call(callForUser, api.unlikePost, action.data)) as Reply);
  if (isSuccess(reply)) yield put(PostActions.unlikePost(action.data));
}

function* reportPost(action: IdAction) {
  yield call(
    withDialog,
    'Warning',
    'The post will be reported to admin. Do you confirm?',
    'Report',
    'Cancel',
    function* confirmReport() {
      const reply = expectReply((yield call(callForUser, api.reportPost, action.data)) as Reply);
      if (isSuccess(reply)) yield call(showToast, 'Post successfully reported.');
      else yield call(showToast, refusalText(reply));
    },
  );
}

function* deletePost(action: IdAction) {
  yield call(
    withDialog,
    'Warning',
    'The post will be deleted. Do you confirm?',
    'Delete',
    'Cancel',
    function* confirmDelete() {
      const reply = expectReply((yield call(callForUser, api.deletePost, action.data)) as Reply);
      if (isSuccess(reply)) {
        // Drops the cached record; feed lists keep the id, and their selectors skip it.
        yield put(PostActions.deletePostSuccess(action.data));
        yield call(showToast, 'Post successfully deleted.');
      } else {
        yield call(showToast, refusalText(reply));
      }
    },
  );
}

// Likes fail silently for the user; only the log hears of it.
function* onLikeFault(error: unknown, action: AnyAction) {
  // Shared by both like watchers: any type other than LIKE_POST_REQUEST is worded as an unlike, so
  // adding a third watcher needs a change here.
  yield call(
    log.warn,
    `Could not ${action.type === PostTypes.LIKE_POST_REQUEST ? 'like' : 'unlike'} post ${String(action.data)}: ${faultText(error)}`,
  );
}

function* onToastFault() {
  yield call(showToast, FAULT_TOAST);
}

export function* postFlows() {
  yield watchLatest<IdAction>(PostTypes.LIKE_POST_REQUEST, likePost, onLikeFault);
  yield watchLatest<IdAction>(PostTypes.UNLIKE_POST_REQUEST, unlikePost, onLikeFault);
  yield watchLatest<IdAction>(PostTypes.REPORT_POST, reportPost, onToastFault);
  yield watchLatest<IdAction>(PostTypes.DELETE_POST, deletePost, onToastFault);
}
