import type { FlatListProps } from 'react-native';

export type FeedListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

// One set of window settings for every feed: a few cells drawn at once, a short window around the
// viewport, and the end-of-list call only at the very end.
export const FEED_LIST_TUNING = {
  initialNumToRender: 5,
  windowSize: 5,
  maxToRenderPerBatch: 5,
  updateCellsBatchingPeriod: 50,
  onEndReachedThreshold: 0,
} as const;
