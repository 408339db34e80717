// One page of Home (Explore or Timeline): header, feed switcher and the page's feed.
import { useState } from 'react';
import { Platform, StatusBar, StyleSheet, View, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomePages, type HomePage } from '../core/navigation/routes';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/icons/Icons';
import { ExploreGrid } from './ExploreGrid';
import { HeaderBar } from './HeaderBar';
import { Navbar, type NavbarItemRecord } from './Navbar';
import { TimelineList } from './TimelineList';

export const FEED_ITEMS: NavbarItemRecord[] = [
  { key: HomePages.Explore, name: 'EXPLORE' },
  { key: HomePages.Timeline, name: 'TIMELINE' },
];

type Props = { route: { name: string } };

export function HomeScreen({ route }: Props) {
  // The page is fixed when the screen is created; each page has its own screen.
  const [feed] = useState<HomePage>(() => (route.name === HomePages.Timeline ? HomePages.Timeline : HomePages.Explore));
  // In the browser the page not shown stays laid out underneath (keeping its list and scroll position);
  // keep it out of sight, out of reach of taps and keys, and out of the accessibility tree until it is
  // switched to. On Android the navigator detaches it itself.
  const focused = useIsFocused();
  return (
    <SafeAreaView style={[styles.safeArea, !focused && styles.behind]} aria-hidden={!focused}>
      <StatusBar backgroundColor={Colors.main_color} barStyle="light-content" translucent={false} animated />
      <View style={styles.body}>
        <HeaderBar title="tolvey" right_icon={Icons.icons.plus} />
        <Navbar items={FEED_ITEMS} activeItem={feed} />
        {feed === HomePages.Explore ? <ExploreGrid /> : <TimelineList />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.main_color },
  body: { flex: 1, backgroundColor: '#fff' },
  // Browser only: hidden but still laid out, so the list keeps its place. Android has no such style, and
  // the page under a screen being pushed must stay drawn while that screen slides in.
  behind: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : {},
});
