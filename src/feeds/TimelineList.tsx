// The Timeline feed as a list of post cards; loads on first show, refreshes on pull, pages at the end.
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { RootState } from '../core/reducers';
import { Colors } from '../ui/Colors';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { FeedList } from './FeedList';
import { PostCard } from './PostCard';
import type { Post } from './postsSlice';
import { selectTimelinePosts } from './selectors';
import { TimelineActions } from './timelineSlice';

const keyOf = (post: Post) => String(post.id);

const renderCard = ({ item }: ListRenderItemInfo<Post>) => (
  <PostCard post={item} image={item.image_path} hideFollowButton />
);

export function TimelineList() {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const posts = useSelector(selectTimelinePosts);
  const noIds = useSelector((state: RootState) => state.timeline.data.length === 0);
  const loadingTop = useSelector((state: RootState) => state.timeline.timelineIsLoadingTop);
  const loadingBottom = useSelector((state: RootState) => state.timeline.timelineIsLoadingBottom);

  const loadFirstPage = useCallback(() => {
    dispatch(TimelineActions.resetTimelinePage());
    dispatch(TimelineActions.fetchTimeline());
  }, [dispatch]);

  useEffect(loadFirstPage, [loadFirstPage]);

  const loadMore = useCallback(() => {
    const { hasNextPage, timelineIsLoadingBottom } = store.getState().timeline;
    if (hasNextPage && !timelineIsLoadingBottom) dispatch(TimelineActions.fetchTimelineMore());
  }, [dispatch, store]);

  return (
    <View style={styles.page}>
      {loadingTop ? <ActivityIndicator size="small" color={Colors.main_color} style={styles.indicator} /> : null}
      {!loadingTop && noIds ? (
        <StyledText size={scale(24)} color="#ddd" center style={styles.empty}>
          There is no post yet
        </StyledText>
      ) : null}
      <FeedList
        data={posts}
        renderItem={renderCard}
        keyExtractor={keyOf}
        refreshing={loadingTop}
        onRefresh={loadFirstPage}
        onEndReached={loadMore}
        style={styles.list}
      />
      {loadingBottom ? <ActivityIndicator size="small" color={Colors.main_color} style={styles.indicator} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  indicator: { marginVertical: scale(16) },
  empty: { letterSpacing: scale(1.68), marginTop: scale(40) },
  list: { flex: 1, marginHorizontal: scale(29) },
});
