import {
  TouchableOpacity,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icons, type DrawingProps, type IconName } from './icons/Icons';
import { pressedState } from './webStyle';

export type IconButtonProps = Omit<DrawingProps, 'style' | 'onPress' | 'hitSlop' | 'disabled'> & {
  icon: IconName;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  accessibilityLabel?: string;
  disabled?: boolean;
  hitSlop?: number | Insets;
  /** For a button that stays on once chosen (one of a set of layouts): whether it is the chosen one. */
  pressed?: boolean;
};

/**
 * A touchable drawing. The label, hit area and disabled state belong to the control (screen readers and
 * journeys find it by its label); every other property goes to the drawing.
 */
export function IconButton({
  icon,
  onPress,
  style,
  activeOpacity,
  accessibilityLabel,
  disabled,
  hitSlop,
  pressed,
  ...drawingProps
}: IconButtonProps) {
  const Drawing = Icons.icons[icon];
  return (
    <TouchableOpacity
      onPress={onPress}
      style={style}
      activeOpacity={activeOpacity}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      hitSlop={hitSlop}
      {...(pressed === undefined ? {} : pressedState(pressed))}
    >
      <Drawing {...drawingProps} />
    </TouchableOpacity>
  );
}
