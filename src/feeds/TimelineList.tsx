// The Timeline feed as a list of post cards; loads on first show, refreshes on pull, pages at the end.
import { useCallback, useEffect, useRef } from 'react';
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

  // The list calls for more only when its content has grown since its last call, so a more load that
  // added no card (the first one asks again for the page just loaded) would leave the user at the end
  // with nothing more coming, however far they scroll. Such a load, once it has succeeded, asks again.
  const asked = useRef<{ page: number; cards: number } | undefined>(undefined);

  const loadMore = useCallback(() => {
    const state = store.getState();
    const { hasNextPage, timelineIsLoadingBottom, page } = state.timeline;
    if (!hasNextPage || timelineIsLoadingBottom) return;
    asked.current = { page, cards: selectTimelinePosts(state).length };
    dispatch(TimelineActions.fetchTimelineMore());
  }, [dispatch, store]);

  useEffect(() => {
    const before = asked.current;
    if (loadingBottom || !before) return;
    asked.current = undefined;
    const state = store.getState();
    // A failed load leaves the page where it was: no retry on our own.
    const advanced = state.timeline.page !== before.page;
    if (advanced && selectTimelinePosts(state).length === before.cards) loadMore();
  }, [loadingBottom, loadMore, store]);

  return (
    <View style={styles.page}>
      {loadingTop ? <LoadingPosts /> : null}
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
        // The lower indicator's place is kept at the list's end: an indicator that took its height from
        // the list when it came and gave it back when a load failed brought the end into reach again, and
        // the list asked for the failed page again by itself, over and over while the service was away.
        ListFooterComponent={<View style={styles.footer}>{loadingBottom ? <LoadingPosts /> : null}</View>}
        style={styles.list}
      />
    </View>
  );
}

// A small ActivityIndicator's side on both platforms.
const INDICATOR_SIZE = 20;

/** The small busy indicator over the list, and at its end. */
function LoadingPosts() {
  return (
    <ActivityIndicator
      size="small"
      color={Colors.main_color}
      style={styles.indicator}
      accessibilityLabel="Loading posts"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  indicator: { marginVertical: scale(16) },
  footer: { minHeight: INDICATOR_SIZE + 2 * scale(16) },
  empty: { letterSpacing: scale(1.68), marginTop: scale(40) },
  list: { flex: 1, marginHorizontal: scale(29) },
});
