import { call, put } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import { expectRecords, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import { isTag } from '../core/replyShapes';
import { TagsActions, TagsTypes } from './tagsSlice';

function* fetchTags() {
  yield put(TagsActions.fetchTagsLoading());
  const reply = expectReply((yield call(api.getTags)) as Reply);
  if (isSuccess(reply)) yield put(TagsActions.fetchTagsSuccess(expectRecords(reply, isTag)));
  else yield put(TagsActions.fetchTagsFailure(reply.message));
}

function* onTagsFault(error: unknown) {
  yield put(TagsActions.fetchTagsFailure(faultText(error)));
}

export function* tagsFlows() {
  yield watchLatest(TagsTypes.FETCH_TAGS, fetchTags, onTagsFault);
}
