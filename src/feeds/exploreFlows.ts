import { call, put, select } from 'redux-saga/effects';
import { api } from '../core/api';
import { expectReply, faultText, isSuccess, watchLatest } from '../core/flows';
import type { Reply } from '../core/api/ApiClient';
import type { AnyAction } from '../core/slices';
import type { RootState } from '../core/reducers';
import { ExploreActions, ExploreTypes, type ExploreState } from './exploreSlice';
import { PostActions } from './postsSlice';
import { expectPaging, expectPosts } from './replies';

const explore = (state: RootState): ExploreState => state.explore;

function* fetchExplore() {
  yield put(ExploreActions.fetchExploreLoading());
  const { page } = (yield select(explore)) as ExploreState;
  const reply = expectReply((yield call(api.getExploreFeed, page)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    // Records first, so the id list never names a post the cache lacks.
    yield put(PostActions.addPosts(posts));
    yield put(ExploreActions.fetchExploreSuccess(posts));
  } else {
    yield put(ExploreActions.fetchExploreFailure(reply.message));
  }
}

function* fetchExploreMore() {
  yield put(ExploreActions.fetchExploreMoreLoading());
  const { page, data } = (yield select(explore)) as ExploreState;
  const asked = page + 1;
  const after = data.length > 0 ? data[data.length - 1] : undefined;
  const reply = expectReply((yield call(api.getExploreFeed, asked, after)) as Reply);
  if (isSuccess(reply)) {
    const posts = expectPosts(reply);
    const { current, last } = expectPaging(reply);
    yield put(PostActions.addPosts(posts));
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

export function* exploreFlows() {
  yield watchLatest(ExploreTypes.FETCH_EXPLORE, fetchExplore, onExploreFault);
  yield watchLatest(ExploreTypes.FETCH_EXPLORE_MORE, fetchExploreMore, onExploreMoreFault);
}
