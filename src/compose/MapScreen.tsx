import { useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackBar } from '../feeds/Navbar';
import { HeaderBar } from '../feeds/HeaderBar';
import type { Post } from '../feeds/postsSlice';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/icons/Icons';
import { PostMap } from './PostMap';

type MapRoute = RouteProp<{ Map: { data?: Post[] } | undefined }, 'Map'>;

const NO_POSTS: Post[] = [];

export function MapScreen() {
  const route = useRoute<MapRoute>();
  const posts = route.params?.data ?? NO_POSTS;
  // Android draws every screen edge to edge: the header keeps clear of the status bar as on Home.
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar backgroundColor={Colors.main_color} barStyle="light-content" />
      <View style={styles.screen}>
        <HeaderBar title="tolvey" right_icon={Icons.icons.plus} />
        <BackBar />
        <PostMap posts={posts} style={styles.map} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.main_color },
  screen: { flex: 1, backgroundColor: '#fff' },
  map: { flex: 1 },
});
