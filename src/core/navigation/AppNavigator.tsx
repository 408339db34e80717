import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { HomePages, Routes, type Params } from './routes';
import { appStackRouter } from './stackRouter';
import { WelcomeScreen } from '../../account/WelcomeScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { RegisterScreen } from '../../account/RegisterScreen';
import { HomeScreen } from '../../feeds/HomeScreen';
import { PostDetailScreen } from '../../feeds/PostDetailScreen';
import { ProfileScreen } from '../../account/ProfileScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { AddPostScreen } from '../../compose/AddPostScreen';
import { FollowersListScreen } from '../../account/FollowersListScreen';

// The map screens pull in the map library; they load on first use, outside the initial chunk.
const LocationSelectScreen = lazy(() =>
  import('../../compose/LocationSelectScreen').then((m) => ({ default: m.LocationSelectScreen })),
);
const MapScreen = lazy(() => import('../../compose/MapScreen').then((m) => ({ default: m.MapScreen })));

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

function suspended<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SuspendedScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return SuspendedScreen;
}

const LazyLocationSelect = suspended(LocationSelectScreen);
const LazyMap = suspended(MapScreen);

const Stack = createNativeStackNavigator();
const Pages = createBottomTabNavigator();

// The page bar's place holds an empty view; the Navbar's feed switcher changes pages.
const noTabBar = () => <View />;

type HomeProps = { route?: RouteProp<Record<string, Params | undefined>, string> };

/** `Home`: the two feed pages, each its own HomeScreen, created when first shown. */
export function HomePagesNavigator({ route }: HomeProps) {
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

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={Routes.Welcome}
      screenOptions={{ headerShown: false, contentStyle: styles.card }}
      UNSTABLE_router={appStackRouter as never}
    >
      <Stack.Screen name={Routes.Welcome} component={WelcomeScreen} />
      <Stack.Screen name={Routes.Login} component={LoginScreen} />
      <Stack.Screen name={Routes.Register} component={RegisterScreen} />
      <Stack.Screen name={Routes.Home} component={HomePagesNavigator} />
      <Stack.Screen name={Routes.PostDetail} component={PostDetailScreen} />
      <Stack.Screen name={Routes.ProfileScreen} component={ProfileScreen} />
      <Stack.Screen name={Routes.EditProfileScreen} component={EditProfileScreen} />
      <Stack.Screen name={Routes.AddPost} component={AddPostScreen} />
      <Stack.Screen name={Routes.LocationSelect} component={LazyLocationSelect} />
      <Stack.Screen name={Routes.FollowersListScreen} component={FollowersListScreen as ComponentType<object>} />
      <Stack.Screen name={Routes.Map} component={LazyMap} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // Cards fill the window so lists scroll inside them rather than the page body.
  card: { flex: 1, backgroundColor: '#fff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
