// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';
import { appStackRouter } from './stackRouter';
import { goBack, navigate, navigateAndReset, setTopLevelNavigator } from './NavigationService';
import { Routes } from './routes';

// The app's navigator shape (native stack, Home with two bar-less lazy pages) with screens that show their route.
function Shows() {
  const route = useRoute();
  const navigation = useNavigation<{ navigate(options: object): void }>();
  return (
    <>
      <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable onPress={() => navigation.navigate({ name: Routes.ProfileScreen, params: { from: route.name } })}>
        <Text>{`profile from ${route.name}`}</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home({ route }: { route: { params?: { newPost?: boolean } } }) {
  return (
    <Tabs.Navigator
      initialRouteName={route.params?.newPost === true ? 'Timeline' : 'Explore'}
      tabBar={() => <View />}
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: true }}
    >
      <Tabs.Screen name="Explore" component={Shows} />
      <Tabs.Screen name="Timeline" component={Shows} />
    </Tabs.Navigator>
  );
}

const ref = createNavigationContainerRef<Record<string, object | undefined>>();

function renderApp() {
  render(
    <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        initialRouteName="Welcome"
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={appStackRouter as never}
      >
        {Object.values(Routes).map((name) =>
          name === Routes.Home ? (
            <Stack.Screen key={name} name={name} component={Home as never} />
          ) : (
            <Stack.Screen key={name} name={name} component={Shows} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => ref.getRootState()!.routes.map((r) => r.name);
const step = (run: () => void) => act(async () => run());

afterEach(() => {
  cleanup();
  setTopLevelNavigator(undefined);
});

describe('navigation service on the real navigator', () => {
  it('does nothing before a navigator is set', () => {
    setTopLevelNavigator(undefined);
    expect(() => {
      navigate(Routes.ProfileScreen);
      navigateAndReset(Routes.Home);
      goBack();
    }).not.toThrow();
  });

  it('resets to Home on the Timeline page after a share, and switches pages in place', async () => {
    renderApp();
    await screen.findByText('at Welcome {}');
    await step(() => navigateAndReset(Routes.Home, { newPost: true }));
    expect(await screen.findByText('at Timeline {}')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
    await step(() => navigate('Explore'));
    expect(await screen.findByText('at Explore {}')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
  });

  it('goes back to an entry already in the stack instead of pushing a second one', async () => {
    renderApp();
    await step(() => navigateAndReset(Routes.Home));
    await screen.findByText('at Explore {}');
    await step(() => navigate(Routes.ProfileScreen));
    await step(() => navigate(Routes.FollowersListScreen, { type: 'followers' }));
    expect(stackNames()).toEqual(['Home', 'ProfileScreen', 'FollowersListScreen']);
    await step(() => navigate(Routes.ProfileScreen, { id: 4 }));
    expect(stackNames()).toEqual(['Home', 'ProfileScreen']);
    expect(await screen.findByText('at ProfileScreen {"id":4}')).toBeTruthy();
    await step(() => goBack());
    expect(stackNames()).toEqual(['Home']);
  });

  it('screens navigating by themselves follow the same rule', async () => {
    renderApp();
    await step(() => navigateAndReset(Routes.Home));
    await step(() => navigate(Routes.ProfileScreen));
    await step(() => navigate(Routes.PostDetail, { data: { id: 1 } }, 'Detail1'));
    expect(stackNames()).toEqual(['Home', 'ProfileScreen', 'PostDetail']);
    const press = await screen.findByText('profile from PostDetail');
    await step(() => press.click());
    expect(stackNames()).toEqual(['Home', 'ProfileScreen']);
    expect(await screen.findByText('at ProfileScreen {"from":"PostDetail"}')).toBeTruthy();
  });

  it('a reset after sign-in leaves nothing below Home', async () => {
    renderApp();
    await step(() => navigateAndReset(Routes.Login));
    await step(() => navigate(Routes.Register));
    await step(() => navigateAndReset(Routes.Home, {}));
    expect(ref.getRootState()!.routes).toHaveLength(1);
    expect(ref.canGoBack()).toBe(false);
  });
});
