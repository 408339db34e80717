import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createStackNavigator } from './stackNavigator';
import { Routes } from './routes';
import { appStackRouter } from './stackRouter';
import { lazyScreen, type FallbackProps } from './lazyScreen';
import { registerScreenCode } from './screenCode';
import { afterStart } from '../lazyLayer';
import { WelcomeScreen } from '../../account/WelcomeScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { RegisterScreen } from '../../account/RegisterScreen';
import { titleFromType } from '../../account/followerSearch';
import { Colors } from '../../ui/Colors';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel="Loading" color={Colors.main_color} />
    </View>
  );
}

// Plain white, like the cards: a screen whose code is still on its way looks like an empty card. Code that
// did not come is asked for again, which can take seconds: then the wait is shown.
function Blank({ failed }: FallbackProps) {
  return failed ? <Loading /> : <View style={styles.card} />;
}

// Only Welcome, Login and Register are needed for the first screens; the rest loads after the first draw.
const Home = lazyScreen(() => import('./HomePagesNavigator').then((m) => m.HomePagesNavigator), Blank, 'Home screen');
const PostDetail = lazyScreen(
  () => import('../../feeds/PostDetailScreen').then((m) => m.PostDetailScreen as ComponentType<object>),
  Blank,
  'Post screen',
);
const Profile = lazyScreen(
  () => import('../../account/ProfileScreen').then((m) => m.ProfileScreen),
  Blank,
  'Profile screen',
);
const EditProfile = lazyScreen(
  () => import('../../account/EditProfileScreen').then((m) => m.EditProfileScreen),
  Blank,
  'Settings screen',
);
const AddPost = lazyScreen(
  () => import('../../compose/AddPostScreen').then((m) => m.AddPostScreen),
  Blank,
  'New post screen',
);
const FollowersList = lazyScreen(
  () => import('../../account/FollowersListScreen').then((m) => m.FollowersListScreen as ComponentType<object>),
  Blank,
  'Followers screen',
);
// The map screens pull in the map library; they load on first use only.
const LocationSelect = lazyScreen(
  () => import('../../compose/LocationSelectScreen').then((m) => m.LocationSelectScreen),
  Loading,
  'place screen',
);
const MapView = lazyScreen(() => import('../../compose/MapScreen').then((m) => m.MapScreen), Loading, 'Map screen');

const PRELOADED = [Home, PostDetail, Profile, EditProfile, AddPost, FollowersList];
for (const [route, screen] of [
  [Routes.Home, Home],
  [Routes.PostDetail, PostDetail],
  [Routes.ProfileScreen, Profile],
  [Routes.EditProfileScreen, EditProfile],
  [Routes.AddPost, AddPost],
  [Routes.FollowersListScreen, FollowersList],
  [Routes.LocationSelect, LocationSelect],
  [Routes.Map, MapView],
] as const)
  registerScreenCode(route, screen.preload);

/** Fetches the signed-in screens once the first screen is up, so Home opens at once after sign-in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(PRELOADED.map((screen) => screen.preload()));
}

const Stack = createStackNavigator();

export function AppNavigator() {
  useEffect(() => afterStart(() => void preloadScreens().catch(() => undefined)), []);
  return (
    <Stack.Navigator
      initialRouteName={Routes.Welcome}
      screenOptions={{ headerShown: false, contentStyle: styles.card }}
      UNSTABLE_router={appStackRouter as never}
    >
      <Stack.Screen name={Routes.Welcome} component={WelcomeScreen} options={{ title: 'Welcome' }} />
      <Stack.Screen name={Routes.Login} component={LoginScreen} options={{ title: 'Sign in' }} />
      <Stack.Screen name={Routes.Register} component={RegisterScreen} options={{ title: 'Create account' }} />
      <Stack.Screen name={Routes.Home} component={Home.Screen} options={{ title: 'Home' }} />
      <Stack.Screen name={Routes.PostDetail} component={PostDetail.Screen} options={{ title: 'Post' }} />
      <Stack.Screen name={Routes.ProfileScreen} component={Profile.Screen} options={{ title: 'Profile' }} />
      <Stack.Screen name={Routes.EditProfileScreen} component={EditProfile.Screen} options={{ title: 'Settings' }} />
      <Stack.Screen name={Routes.AddPost} component={AddPost.Screen} options={{ title: 'New post' }} />
      <Stack.Screen
        name={Routes.LocationSelect}
        component={LocationSelect.Screen}
        options={{ title: 'Choose a place' }}
      />
      <Stack.Screen
        name={Routes.FollowersListScreen}
        component={FollowersList.Screen}
        options={({ route }) => ({ title: titleFromType((route.params as { type?: string } | undefined)?.type) })}
      />
      <Stack.Screen name={Routes.Map} component={MapView.Screen} options={{ title: 'Map' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // Cards fill the window so lists scroll inside them rather than the page body.
  card: { flex: 1, backgroundColor: '#fff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
