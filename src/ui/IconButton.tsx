import {
  TouchableOpacity,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icons, type DrawingProps, type IconName } from './icons/Icons';

export type IconButtonProps = Omit<DrawingProps, 'style' | 'onPress' | 'hitSlop' | 'disabled'> & {
  icon: IconName;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  accessibilityLabel?: string;
  disabled?: boolean;
  hitSlop?: number | Insets;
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
    >
      <Drawing {...drawingProps} />
    </TouchableOpacity>
  );
}
