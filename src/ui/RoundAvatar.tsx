import { PixelRatio, type ImageStyle, type StyleProp } from 'react-native';
import { ImageWithSize } from '../platform/ImageWithSize';
import { scale } from './scale';

export type RoundAvatarProps = {
  source?: string;
  size?: number;
  borderWidth?: number;
  borderColor?: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/** A network picture in a circle; the whole picture shows, letterboxed, whatever its proportions. */
export function RoundAvatar({
  source,
  size = scale(127),
  borderWidth = scale(2.66),
  borderColor = '#fff',
  style,
  accessibilityLabel,
}: RoundAvatarProps) {
  // Whole device pixels: a browser snaps a background picture to them, so a fractional diameter left
  // an unpainted sliver that showed as a flat side on the circle.
  const side = PixelRatio.roundToNearestPixel(size);
  return (
    <ImageWithSize
      source={source ? { uri: source } : undefined}
      resizeMode="contain"
      resizeMethod="scale"
      accessibilityLabel={accessibilityLabel}
      style={[
        { width: side, height: side, borderRadius: side / 2, borderWidth, borderColor, overflow: 'hidden' },
        style,
      ]}
    />
  );
}
