import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { sceneChanged } from '../../platform/doubleTap.web';
import { NO_FOCUS_RING } from '../../ui/webStyle';

/**
 * The browser's stack navigator. No route draws a header from the navigator and the web has no screen
 * transitions, so this is the native stack's web view without its header machinery (React Navigation's
 * header, back button and search bar, their styles and colour library), which the first screen would
 * otherwise load and set up for nothing. Same router, same actions, same events; every entry stays
 * mounted and only the current one is shown, as before. Android keeps the native stack.
 */
export type StackScreenOptions = {
  headerShown?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** The screen's name for assistive technology: its box is a region of that name. */
  title?: string;
};

type EventMap = EventMapBase;
type StackNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  EventMap
> &
  StackActionHelpers<ParamListBase>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  EventMap,
  StackNavigation
> &
  StackRouterOptions;

const ENTRY = 'data-stack-entry';

function entryElement(key: string | undefined): HTMLElement | undefined {
  if (!key) return undefined;
  return [...document.querySelectorAll<HTMLElement>(`[${ENTRY}]`)].find(
    (element) => element.getAttribute(ENTRY) === key,
  );
}

/** The entry's own box takes the focus (it is no Tab stop). */
function focusBox(entry: HTMLElement) {
  entry.setAttribute('tabindex', '-1');
  entry.focus({ preventScroll: true });
}

/**
 * The keyboard focus follows the top entry. Going back gives it back to what had it there (the post
 * cell that was opened, say); a screen opened on top gets it on its own box, unless the screen took it
 * itself. Without this the focus stays on a control of a hidden entry, so Tab starts again at the top of
 * the page and a screen reader does not move to the new screen. The first screen leaves it alone.
 */
function useFocusFollowsTop(routes: readonly { key: string }[], topKey: string | undefined) {
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const shown = useRef(new Set<string>());
  const started = useRef(false);

  const top = useRef(topKey);
  top.current = topKey;

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      const key = target?.closest?.(`[${ENTRY}]`)?.getAttribute(ENTRY);
      if (target && key) lastFocused.current.set(key, target);
    };
    // A focused control taken off the screen (a deleted post's card, a place suggestion just chosen)
    // leaves the focus on the page: it goes to the screen's box instead, where Tab and a screen reader
    // carry on from the same screen.
    const onFocusOut = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      // By then a removed control is out of its screen's tree, so any control that goes counts.
      if (event.relatedTarget || !target) return;
      setTimeout(() => {
        if (typeof document === 'undefined') return;
        const active = document.activeElement;
        if (target.isConnected || (active && active !== document.body)) return;
        const entry = entryElement(top.current);
        if (entry) focusBox(entry);
      }, 0);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useEffect(() => {
    if (!topKey || typeof document === 'undefined') return;
    const live = new Set(routes.map((route) => route.key));
    for (const key of [...lastFocused.current.keys()]) if (!live.has(key)) lastFocused.current.delete(key);
    for (const key of [...shown.current]) if (!live.has(key)) shown.current.delete(key);
    const entry = entryElement(topKey);
    const previous = shown.current.has(topKey) ? lastFocused.current.get(topKey) : undefined;
    shown.current.add(topKey);
    const firstScreen = !started.current;
    started.current = true;
    // Without scrolling: the entry is shown where it was left.
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else if (entry && !firstScreen && !entry.contains(document.activeElement)) focusBox(entry);
    // Only the top entry's change matters; `routes` is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topKey]);
}

function StackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const topKey = state.routes[state.index]?.key;
  useFocusFollowsTop(state.routes, topKey);
  // Before the next tap can arrive: the rest of a double tap that opened this screen is not for it.
  useLayoutEffect(sceneChanged, [topKey]);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const { options, render } = descriptors[route.key];
          const current = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, styles.entry, options.contentStyle, !current && styles.hidden]}
              aria-hidden={!current}
              // Named, the box a new screen's focus lands on is announced by that name; unnamed, a
              // screen reader read out every text of the screen as the box's name.
              role={options.title ? 'region' : undefined}
              aria-label={options.title}
              // react-native-web writes it out as a data- attribute; React Native's types do not list it.
              {...({ dataSet: { stackEntry: route.key } } as object)}
            >
              {render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type StackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: EventMap;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigation };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

const styles = StyleSheet.create({
  // Entries fill the window so lists scroll inside them rather than the page body.
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // It takes the focus only to move it to a new screen: no ring round the whole window.
  entry: NO_FOCUS_RING,
});
