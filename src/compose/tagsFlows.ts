import { call, put } from 'redux-saga/effects';
import { api } from '../core/api';
import type { Reply } from '../core/api/ApiClient';
import type { Envelope } from '../core/api/ApiClient';
import { FlowFault, expectData, expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import { TagsActions, TagsTypes, type Tag } from './tagsSlice';

// The catalogue is kept between launches and drawn as chips: anything but a list of records would break
// the composer and, stored, the next launch's restore.
function expectTags(reply: Envelope): Tag[] {
  const data = expectData(reply);
  if (!Array.isArray(data) || !data.every((tag) => tag !== null && typeof tag === 'object')) {
    throw new FlowFault('The service replied without a list of tags.');
  }
  return data as Tag[];
}

function* fetchTags() {
  yield put(TagsActions.fetchTagsLoading());
  const reply = expectReply((yield call(api.getTags)) as Reply);
  if (isSuccess(reply)) yield put(TagsActions.fetchTagsSuccess(expectTags(reply)));
  else yield put(TagsActions.fetchTagsFailure(reply.message));
}

function* onTagsFault(error: unknown) {
  yield put(TagsActions.fetchTagsFailure(faultText(error)));
}

export function* tagsFlows() {
  yield watchLatest(TagsTypes.FETCH_TAGS, fetchTags, onTagsFault);
}
