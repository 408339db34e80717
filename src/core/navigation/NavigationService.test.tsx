// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, TextInput } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';
import { appStackRouter } from './stackRouter';
import { createStackNavigator } from './stackNavigator';
import { goBack, navigate, navigateAndReset, setTopLevelNavigator } from './NavigationService';
import { Routes } from './routes';

// The app's navigator shape (its stack, Home with two bar-less lazy pages) with screens that show their route.
function Shows() {
  // The route's name and params go into the text, so one query checks both, as in 'at
  // ProfileScreen {"id":4}'; a route without params shows {}.
  const route = useRoute();
  // The button goes through the screen's own navigation object instead of the service, which lets
  // a test check that both obey the same stack rule.
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return (
    <>
      <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable onPress={() => navigation.navigate(Routes.ProfileScreen, { from: route.name })}>
        <Text>{`profile from ${route.name}`}</Text>
      </Pressable>
    </>
  );
}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * newPost is read from Home's own route and picks the first page. The pages get no params
 * themselves, hence 'at Timeline {}' after a reset that carried newPost.
 */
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

/**
 * Shared by both render helpers: cleanup unmounts one container before the next test attaches its
 * own.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The service gets the ref in onReady, once the container can take actions. Each name in Routes is
 * registered, so a test may go to any of them; Home alone gets the nested pages.
 */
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

/**
 * Bottom entry first, top entry last. It lists the outer stack, so pages inside Home do not
 * appear. There must be a mounted, ready container, since the root state is undefined before that.
 */
const stackNames = () => ref.getRootState()!.routes.map((r) => r.name);
/**
 * Runs one action and lets the updates and effects it causes finish, so the stack and the focus
 * can be read on the next line.
 */
const step = (run: () => void) => act(async () => run());

afterEach(() => {
  cleanup();
  // The service keeps its navigator between tests; without this, the next test would start with a
  // ref whose container is gone.
  setTopLevelNavigator(undefined);
});

describe('navigation service on the real navigator', () => {
  it('does nothing before a navigator is set', () => {
    // Set here as well, so the test does not depend on what ran before it.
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
    // Explore is a page inside Home, not a stack entry, so the stack must still hold one route
    // afterwards.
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
    // Profile lies under the followers list: the list is dropped and the existing Profile entry
    // comes up with the new params, taking the stack from three entries to two.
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
    // Entries below the top stay mounted with buttons of their own; the route name in the label
    // picks the one on the post screen.
    const press = await screen.findByText('profile from PostDetail');
    // The click lands on the text and bubbles up to the Pressable around it.
    await step(() => press.click());
    expect(stackNames()).toEqual(['Home', 'ProfileScreen']);
    expect(await screen.findByText('at ProfileScreen {"from":"PostDetail"}')).toBeTruthy();
  });

  it('a reset after sign-in leaves nothing below Home', async () => {
    renderApp();
    await step(() => navigateAndReset(Routes.Login));
    // Builds a stack of Login and Register, so the reset that follows has something to clear.
    await step(() => navigate(Routes.Register));
    await step(() => navigateAndReset(Routes.Home, {}));
    expect(ref.getRootState()!.routes).toHaveLength(1);
    // Checks more than the length of the stack: canGoBack would also be true if the pages inside
    // Home could handle a back step.
    expect(ref.canGoBack()).toBe(false);
  });
});

// A screen with something typed into it, to see whether an entry below the top keeps its state.
function Draft() {
  // The input has no value prop, so what is typed lives in the mounted field alone and would be
  // lost if the entry were unmounted and drawn again.
  const route = useRoute();
  const focused = useIsFocused();
  return (
    <>
      <Text>{`${route.name} ${focused ? 'focused' : 'blurred'}`}</Text>
      <TextInput accessibilityLabel={`draft on ${route.name}`} />
    </>
  );
}

/**
 * A test can put its own screen in Register's place. The title given to Register is the name its
 * region is looked up by; Login has none.
 */
function renderDrafts(register: ComponentType = Draft) {
  render(
    <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={appStackRouter as never}
      >
        <Stack.Screen name="Login" component={Draft} />
        <Stack.Screen name="Register" component={register} options={{ title: 'Create account' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether it or anything around it is out of sight, and whether it is out of screen readers' reach. */
function hiddenness(element: Element) {
  // Computed display is not inherited: a text inside a box with display none still reports its own
  // value. The loop therefore climbs to the root, and one hidden ancestor is enough to set a flag
  // for good.
  let sight = false;
  let readers = false;
  for (let at: Element | null = element; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    sight ||= style.display === 'none' || style.visibility === 'hidden';
    readers ||= at.getAttribute('aria-hidden') === 'true';
  }
  return { sight, readers };
}
/**
 * Comparing the pair catches an entry hidden from the eye but still read aloud, or the reverse.
 */
const SHOWN = { sight: false, readers: false };
const HIDDEN = { sight: true, readers: true };

describe('the stack as drawn in the browser', () => {
  it('shows only the top entry, keeps the ones below mounted with their state, and tells screens their focus', async () => {
    renderDrafts();
    // Gives the lower entry some state before it is covered; the last line of the test looks for
    // it.
    fireEvent.change(await screen.findByLabelText('draft on Login'), { target: { value: 'a@b.c' } });
    await step(() => navigate(Routes.Register));

    expect(hiddenness(screen.getByText('Register focused'))).toEqual(SHOWN);
    // Text queries also find hidden elements, so this shows that Login is still mounted and has
    // been told it lost the focus.
    expect(hiddenness(screen.getByText('Login blurred'))).toEqual(HIDDEN);

    await step(() => goBack());
    // Going back unmounts the entry that was on top; it is not merely hidden like the ones below.
    expect(screen.queryByText('Register focused')).toBeNull();
    expect(hiddenness(screen.getByText('Login focused'))).toEqual(SHOWN);
    expect((screen.getByLabelText('draft on Login') as HTMLInputElement).value).toBe('a@b.c');
  });

  it('moves the keyboard focus with the top entry: onto a new screen, back to where it was on going back', async () => {
    renderDrafts();
    const loginDraft = await screen.findByLabelText('draft on Login');
    // The first screen is left alone.
    expect(document.activeElement).toBe(document.body);
    // Puts the focus on a control inside Login, so there is a place to return to after Register
    // closes.
    loginDraft.focus();
    await step(() => navigate(Routes.Register));
    // Each entry's outer box carries this attribute, with the route key as its value.
    const registerEntry = screen.getByText('Register focused').closest('[data-stack-entry]');
    expect(registerEntry).not.toBeNull();
    expect(document.activeElement).toBe(registerEntry);
    // Announced by the screen's name, not by every text on it.
    expect(registerEntry).toBe(screen.getByRole('region', { name: 'Create account' }));
    // Role queries skip what is hidden from screen readers, so this counts the regions a reader
    // can reach.
    expect(screen.queryAllByRole('region')).toHaveLength(1);

    // A screen that took the focus itself keeps it.
    await step(() => goBack());
    expect(document.activeElement).toBe(loginDraft);
    await step(() => navigate(Routes.Register));
    const registerDraft = screen.getByLabelText('draft on Register');
    // This field goes away with its entry on the next goBack; the Register opened after that has a
    // field of its own and must not inherit this focus.
    registerDraft.focus();
    await step(() => goBack());
    await step(() => navigate(Routes.Register));
    // A new entry of Register: nothing to give back, so its own box.
    expect(document.activeElement).not.toBe(loginDraft);
    // The key, unlike the name, is particular to one entry, so this ties the focus to the Register
    // opened just now.
    expect(document.activeElement?.getAttribute('data-stack-entry')).toBe(ref.getCurrentRoute()!.key);
  });

  it('a screen opened on top that puts the focus in a field itself keeps it there', async () => {
    // A search screen, say, whose field is focused as it opens.
    const Search = () => <TextInput accessibilityLabel="search" autoFocus />;
    renderDrafts(Search);
    await screen.findByLabelText('draft on Login');
    await step(() => navigate(Routes.Register));
    // The field takes the focus as it mounts, so moving it to the entry's box afterwards would
    // pull the user out of the field.
    expect(document.activeElement).toBe(screen.getByLabelText('search'));
  });

  it('going back to a screen whose focused control has gone meanwhile puts the focus on its box', async () => {
    renderDrafts();
    const entry = (await screen.findByLabelText('draft on Login')).closest('[data-stack-entry]') as HTMLElement;
    // The post cell that was opened, deleted from the detail screen above.
    const control = document.createElement('button');
    // Added to the page by hand, outside React, so the test can remove it at a moment of its
    // choosing without drawing Login again.
    entry.appendChild(control);
    control.focus();
    await step(() => navigate(Routes.Register));
    // Login is covered at this point and the focus is already on Register, so the loss shows up
    // only on going back, when the control is no longer in the document.
    control.remove();
    await step(() => goBack());
    expect(document.activeElement).toBe(entry);
  });

  it("puts the focus on the screen's box when the control that had it is taken away", async () => {
    renderDrafts();
    const field = await screen.findByLabelText('draft on Login');
    const entry = field.closest('[data-stack-entry]') as HTMLElement;
    // A control that goes away while focused: a deleted post's menu button, say.
    const control = document.createElement('button');
    entry.appendChild(control);
    // The control must hold the focus first, otherwise removing it would move nothing.
    control.focus();
    // A browser tells of the loss as the control goes (jsdom does not, so the test says it for it).
    control.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    control.remove();
    // Ten real milliseconds, inside act, so that a focus move made from a timer is counted too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(entry);

    // Focus moved on by the user is left where it went.
    field.focus();
    // The field stays in the document here, unlike the control above, and that is the difference
    // under test: the focus rests on the body and is not pulled to the box.
    field.blur();
    // The same wait as above is needed to prove that nothing happens; checked at once, a late move
    // would go unseen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(document.body);
  });
});
