/*
 * Draws one selectable chip, a touchable box around a single line of text, and holds the colour
 * themes for it. A theme name picks a prepared set of styles, and the caller's styles are layered
 * over it, with the selected variants last. The chip keeps no state: its owner passes in selected
 * and reacts to onPress, which a tap and the Space key both reach.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { spaceRuns } from '../ui/enterKey';
import { MAX_FONT_SCALE } from '../ui/scale';

export type TagTheme = 'default' | 'inverse' | 'success' | 'info' | 'danger' | 'warning';

/**
 * The part of the props that concerns looks alone. TagSelect extends it and spreads these values
 * unchanged onto each of its chips, so an addition here becomes a prop of the whole list too.
 */
export type TagSelectItemStyleProps = {
  activeOpacity?: number;
  theme?: TagTheme;
  itemStyle?: StyleProp<ViewStyle>;
  itemStyleSelected?: StyleProp<ViewStyle>;
  itemLabelStyle?: StyleProp<TextStyle>;
  itemLabelStyleSelected?: StyleProp<TextStyle>;
};

export type TagSelectItemProps = TagSelectItemStyleProps & {
  label?: string;
  /**
   * When this is missing the chip gets no Space key handlers either, since there is nothing to
   * run.
   */
  onPress?: () => void;
  selected?: boolean;
};

type ThemeColours = {
  background: string;
  border: string;
  label: string;
  selectedBackground: string;
  selectedBorder: string;
  selectedLabel: string;
};

/**
 * The Record type makes the compiler demand all six colours for each theme name. Most themes turn
 * the label white when selected; warning keeps its dark label on the yellow fill.
 */
export const TAG_THEMES: Record<TagTheme, ThemeColours> = {
  default: {
    background: '#f8f9fa',
    border: '#f8f9fa',
    label: '#333333',
    selectedBackground: '#6c757d',
    selectedBorder: '#6c757d',
    selectedLabel: '#FFF',
  },
  inverse: {
    background: '#FFFFFF',
    border: '#343a40',
    label: '#343a40',
    selectedBackground: '#343a40',
    selectedBorder: '#343a40',
    selectedLabel: '#FFF',
  },
  success: {
    background: '#FFFFFF',
    border: '#28a745',
    label: '#28a745',
    selectedBackground: '#28a745',
    selectedBorder: '#28a745',
    selectedLabel: '#FFF',
  },
  info: {
    background: '#FFFFFF',
    border: '#007BFF',
    label: '#004085',
    selectedBackground: '#007bff',
    selectedBorder: '#007BFE',
    selectedLabel: '#FFF',
  },
  warning: {
    background: '#FFFFFF',
    border: '#ffc107',
    label: '#333',
    selectedBackground: '#ffc107',
    selectedBorder: '#ffc107',
    selectedLabel: '#333',
  },
  danger: {
    background: '#FFFFFF',
    border: '#dc3545',
    label: '#dc3545',
    selectedBackground: '#dc3545',
    selectedBorder: '#dc3545',
    selectedLabel: '#FFF',
  },
};

/**
 * Built once when the module loads, so all chips of a theme share the same style objects instead
 * of creating them on each render.
 */
const themeStyles = Object.fromEntries(
  Object.entries(TAG_THEMES).map(([name, c]) => [
    name,
    StyleSheet.create({
      box: { backgroundColor: c.background, borderColor: c.border },
      label: { color: c.label },
      boxSelected: { backgroundColor: c.selectedBackground, borderColor: c.selectedBorder },
      labelSelected: { color: c.selectedLabel },
    }),
  ]),
) as Record<TagTheme, { box: ViewStyle; label: TextStyle; boxSelected: ViewStyle; labelSelected: TextStyle }>;

export const TagSelectItem = memo(function TagSelectItem({
  label,
  onPress,
  selected = false,
  activeOpacity = 0.5,
  theme = 'default',
  itemStyle,
  itemStyleSelected,
  itemLabelStyle,
  itemLabelStyleSelected,
}: TagSelectItemProps) {
  // The type allows only known names, but an unknown one arriving at run time falls back to the
  // default look instead of failing on look.box.
  const look = themeStyles[theme] ?? themeStyles.default;
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={activeOpacity}
      // A chip toggles on and off like a checkbox; screen readers announce its state that way.
      accessibilityRole="checkbox"
      aria-checked={selected}
      {...(onPress ? spaceRuns(onPress) : undefined)}
      style={[styles.box, look.box, itemStyle, selected && look.boxSelected, selected && itemStyleSelected]}
    >
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          look.label,
          itemLabelStyle,
          selected && look.labelSelected,
          selected && itemLabelStyleSelected,
        ]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * The right and bottom margins make the gaps between chips in a wrapping row. maxWidth holds a
 * long label to the width of its container, where the one-line text ends in an ellipsis.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginRight: 8,
    marginBottom: 8,
    maxWidth: '100%',
  },
  label: { fontSize: 14 },
});
