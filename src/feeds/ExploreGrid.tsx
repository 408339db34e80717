// The Explore feed as a two-column grid of photos; loads on first show, refreshes on pull, pages at the end.
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, type ListRenderItemInfo } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { UserActions } from '../account/userSlice';
import type { RootState } from '../core/reducers';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { ExploreActions } from './exploreSlice';
import type { Post } from './postsSlice';
import { selectExplorePosts } from './selectors';
import { FeedList } from './FeedList';
import { PostBox } from './PostBox';

// Two cells to a row: three rows make the first five cells (and one more) drawn at once.
const FIRST_ROWS = 3;

const keyOf = (post: Post) => String(post.id);

// A cell redraws only when its record or its column changes, not whenever the grid does.
const ExploreCell = memo(function ExploreCell({ post, even }: { post: Post; even: boolean }) {
  const open = useCallback(() => navigate(Routes.PostDetail, { data: post }), [post]);
  return <PostBox image={post.image_path} user={post.user} even={even} onPress={open} />;
});

const renderCell = ({ item, index }: ListRenderItemInfo<Post>) => <ExploreCell post={item} even={index % 2 === 0} />;

export function ExploreGrid() {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const posts = useSelector(selectExplorePosts);
  const loading = useSelector((state: RootState) => state.explore.exploreIsLoading);

  const loadFirstPage = useCallback(() => {
    dispatch(ExploreActions.resetExplorePage());
    dispatch(ExploreActions.fetchExplore());
  }, [dispatch]);

  useEffect(() => {
    loadFirstPage();
    dispatch(UserActions.fetchUser());
  }, [dispatch, loadFirstPage]);

  const loadMore = useCallback(() => {
    // Decided from the state at the moment the end is reached, not from the last drawing.
    const { hasNextPage, exploreIsLoadingMore } = store.getState().explore;
    if (hasNextPage && !exploreIsLoadingMore) dispatch(ExploreActions.fetchExploreMore());
  }, [dispatch, store]);

  return (
    <FeedList
      data={posts}
      renderItem={renderCell}
      keyExtractor={keyOf}
      numColumns={2}
      initialNumToRender={FIRST_ROWS}
      refreshing={loading}
      onRefresh={loadFirstPage}
      onEndReached={loadMore}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
});
