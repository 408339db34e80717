import { StyleSheet, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { HomePages, type Params } from './routes';
import { HomeScreen } from '../../feeds/HomeScreen';
import { withActionSheet } from '../../ui/ActionSheetScope';

const Pages = createBottomTabNavigator();

// The page bar's place holds an empty view; the Navbar's feed switcher changes pages.
const noTabBar = () => <View />;

type HomeProps = { route?: RouteProp<Record<string, Params | undefined>, string> };

/** `Home`: the two feed pages, each its own HomeScreen, created when first shown. */
function FeedPages({ route }: HomeProps) {
  const initial = route?.params?.newPost === true ? HomePages.Timeline : HomePages.Explore;
  return (
    <Pages.Navigator
      initialRouteName={initial}
      tabBar={noTabBar}
      // Pages are not stack entries: the back button on Home leaves the app from either page.
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: styles.card }}
    >
      <Pages.Screen name={HomePages.Explore} component={HomeScreen} />
      <Pages.Screen name={HomePages.Timeline} component={HomeScreen} />
    </Pages.Navigator>
  );
}

// The Timeline's cards open sheets from their menus.
export const HomePagesNavigator = withActionSheet(FeedPages);

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#fff' },
});
