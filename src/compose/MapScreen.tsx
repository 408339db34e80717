import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { BackBar } from '../feeds/Navbar';
import { HeaderBar } from '../feeds/HeaderBar';
import type { Post } from '../feeds/postsSlice';
import { AccentSafeArea } from '../ui/AccentSafeArea';
import { Icons } from '../ui/icons/Icons';
import { PostMap } from './PostMap';

type MapRoute = RouteProp<{ Map: { data?: Post[] } | undefined }, 'Map'>;

const NO_POSTS: Post[] = [];

export function MapScreen() {
  const route = useRoute<MapRoute>();
  const posts = route.params?.data ?? NO_POSTS;
  return (
    <AccentSafeArea>
      <View style={styles.screen}>
        <HeaderBar title="tolvey" right_icon={Icons.icons.plus} />
        <BackBar />
        <PostMap posts={posts} style={styles.map} />
      </View>
    </AccentSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  map: { flex: 1 },
});
