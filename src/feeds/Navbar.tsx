// The white navigation bar and its pieces: the feed switcher of Home and the back bar of detail screens.
import { memo, useEffect, useRef, type ReactNode, type Ref } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { goBack } from '../core/navigation/NavigationService';
import { Colors } from '../ui/Colors';
import { keysRun } from '../ui/enterKey';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { Icons, type Picture } from '../ui/icons/Icons';

export type NavbarItemRecord = { key: string; name: string };

type WrapperProps = {
  back?: boolean;
  /** The caller's height, bottom margin, bottom border or spread replace the bar's own. */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: ViewProps['accessibilityRole'];
  accessibilityLabel?: string;
  viewRef?: Ref<View>;
  children?: ReactNode;
};

export function NavbarWrapper({
  back = false,
  style,
  accessibilityRole,
  accessibilityLabel,
  viewRef,
  children,
}: WrapperProps) {
  return (
    <View
      ref={viewRef}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      style={[styles.wrapper, back ? styles.wrapperBack : styles.wrapperItems, style]}
    >
      {children}
    </View>
  );
}

export function NavbarItemText({ active = false, children }: { active?: boolean; children: ReactNode }) {
  return (
    <StyledText
      size={scale(30)}
      color={active ? Colors.main_color : Colors.disable_color}
      font="Raleway"
      weight="SemiBold"
    >
      {children}
    </StyledText>
  );
}

export function NabarBackButton({ image }: { image: Picture }) {
  return <Image source={image.source} style={styles.backImage} resizeMode="contain" />;
}

type ItemProps = {
  item: NavbarItemRecord;
  active: boolean;
  onPress: (key: string) => void;
  /** The item `step` places along the bar from this one (-1 before it), chosen from the keyboard. */
  onStep: (key: string, step: number) => void;
  itemRef?: Ref<View>;
};

const NavbarItem = memo(function NavbarItem({ item, active, onPress, onStep, itemRef }: ItemProps) {
  const choose = () => onPress(item.key);
  return (
    <Pressable
      ref={itemRef}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      // In the browser the bar is one Tab stop, on the item chosen; the arrow keys move along it, as in
      // any row of tabs.
      tabIndex={Platform.OS === 'web' ? (active ? 0 : -1) : undefined}
      onPress={choose}
      {...keysRun({
        ' ': choose,
        Spacebar: choose,
        ArrowLeft: () => onStep(item.key, -1),
        ArrowRight: () => onStep(item.key, 1),
        Home: () => onStep(item.key, -Infinity),
        End: () => onStep(item.key, Infinity),
      })}
      style={styles.item}
    >
      <NavbarItemText active={active}>{item.name}</NavbarItemText>
      {/* Kept in place when inactive so the labels never shift. */}
      <View style={[styles.underline, { opacity: active ? 1 : 0 }]} />
    </Pressable>
  );
});

type NavbarProps = { items: NavbarItemRecord[]; activeItem: string };

// Browser: each page has its own switcher, and the one pressed goes out of sight with its page. The
// switcher of the page switched to takes over the keyboard focus, so keyboard and screen-reader users
// keep their place instead of landing back at the top of the document.
let focusHandedTo: string | undefined;

export function Navbar({ items, activeItem }: NavbarProps) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const bar = useRef<View>(null);
  const activeTab = useRef<View>(null);

  useEffect(() => {
    if (!focused || focusHandedTo !== activeItem) return;
    focusHandedTo = undefined;
    (activeTab.current as unknown as HTMLElement | null)?.focus();
  }, [focused, activeItem]);

  const switchTo = (key: string) => {
    // The page already shown stays as it is: no reload, no scroll jump.
    if (key === activeItem) return;
    if (Platform.OS === 'web') {
      const node = bar.current as unknown as HTMLElement | null;
      focusHandedTo = node?.contains(document.activeElement) ? key : undefined;
    }
    navigation.navigate(key as never);
  };
  const step = (from: string, by: number) => {
    const at = items.findIndex((item) => item.key === from);
    // Arrows wrap around the ends; Home and End go to them.
    const next = Number.isFinite(by) ? (at + by + items.length) % items.length : by < 0 ? 0 : items.length - 1;
    if (items[next]) switchTo(items[next].key);
  };
  // Screen readers announce the items as tabs of one switcher ("tab 2 of 2").
  return (
    <NavbarWrapper accessibilityRole="tablist" accessibilityLabel="Feeds" viewRef={bar}>
      {items.map((item) => (
        <NavbarItem
          key={item.key}
          item={item}
          active={item.key === activeItem}
          onPress={switchTo}
          onStep={step}
          itemRef={item.key === activeItem ? activeTab : undefined}
        />
      ))}
    </NavbarWrapper>
  );
}

/** "Back" with the arrow; the whole row goes back one screen. */
export function BackBar() {
  return (
    <NavbarWrapper back style={styles.backBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.backRow}>
        <NabarBackButton image={Icons.icons.back} />
        <View style={styles.backLabel}>
          <NavbarItemText active>Back</NavbarItemText>
        </View>
      </Pressable>
    </NavbarWrapper>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    backgroundColor: '#fff',
    width: '100%',
    height: scale(92),
    marginBottom: scale(10),
    flexDirection: 'row',
  },
  wrapperBack: { alignItems: 'center', justifyContent: 'flex-start' },
  wrapperItems: { alignItems: 'flex-end', justifyContent: 'center' },
  item: { alignItems: 'center', paddingHorizontal: scale(40) },
  underline: {
    width: scale(33.6),
    height: scale(3.15),
    borderRadius: scale(3.15),
    backgroundColor: Colors.main_color,
    marginTop: scale(10),
    marginBottom: scale(12),
  },
  backBar: { height: scale(105), marginBottom: 0, paddingHorizontal: scale(29) },
  backRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(10) },
  backImage: { width: scale(24), height: scale(42) },
  backLabel: { marginLeft: scale(18) },
});
