// A feed's scrolling list on Android: the platform's pull-to-refresh and the shared window settings.
import { FlatList, RefreshControl } from 'react-native';
import { Colors } from '../ui/Colors';
import { FEED_LIST_TUNING, type FeedListProps } from './FeedList.types';

export function FeedList<T>({ refreshing, onRefresh, ...rest }: FeedListProps<T>) {
  return (
    <FlatList
      {...FEED_LIST_TUNING}
      removeClippedSubviews
      {...rest}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.main_color]} />}
    />
  );
}
