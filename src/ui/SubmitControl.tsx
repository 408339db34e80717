import { useId } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { Icons } from './icons/Icons';
import { scale } from './scale';
import { StyledText } from './StyledText';

export type SubmitControlProps = {
  label: string;
  busy?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The forms' submit control: a bold label and a pill in the accent gradient with an arrow, or a small
 * busy indicator while the request runs. Label and pill are one control, pressable while busy too.
 */
export function SubmitControl({ label, busy = false, onPress, style }: SubmitControlProps) {
  // Each pill draws its own gradient: a hidden screen below in the stack must not own the one in use.
  const gradientId = `accent-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const width = scale(118);
  const height = scale(78);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" aria-busy={busy} style={[styles.control, style]}>
      <StyledText size={scale(41)} weight="Bold" color="#000" style={{ letterSpacing: scale(1.68) }}>
        {label}
      </StyledText>
      <View style={[styles.pill, { width, height, borderRadius: height / 2, marginLeft: scale(26) }]}>
        <View style={StyleSheet.absoluteFill}>
          <Svg width={width} height={height} aria-hidden>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#f8a9a2" />
              <Stop offset="1" stopColor="#ff7a6d" />
            </LinearGradient>
            <Rect x={0} y={0} width={width} height={height} rx={height / 2} fill={`url(#${gradientId})`} />
          </Svg>
        </View>
        {/* A view of its own keeps the arrow painted above the gradient on the web too. */}
        <View>
          {busy ? (
            <ActivityIndicator size="small" color="#fff" accessibilityLabel="Please wait" />
          ) : (
            <Icons.icons.RightArrow width={scale(52)} fill="#fff" />
          )}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  pill: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
