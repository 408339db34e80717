import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { fontMaker, type FontFamily } from './fontMaker';
import { scale } from './scale';

export type StyledTextProps = Omit<TextProps, 'style'> & {
  children?: ReactNode;
  size?: number;
  color?: string;
  wrap?: 'wrap' | 'nowrap';
  center?: boolean;
  right?: boolean;
  weight?: string;
  font?: FontFamily;
  style?: StyleProp<TextStyle>;
};

// A word longer than the line (a long name, a link in a caption) breaks where it must, as phones break
// it; a browser would otherwise size the text by that word and push it past the screen's edge.
// ("anywhere" is a web value that React Native's types do not list.)
const BREAK_LONG_WORDS = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : undefined;

export function StyledText({
  size = scale(20),
  color = '#fff',
  wrap = 'nowrap',
  center = false,
  right = false,
  weight = 'Regular',
  font = 'Lato',
  style,
  children,
  ...rest
}: StyledTextProps) {
  const textAlign = center ? 'center' : right ? 'right' : 'left';
  return (
    <Text
      numberOfLines={wrap === 'wrap' ? undefined : 1}
      {...rest}
      style={[
        { fontSize: size, color, textAlign, ...fontMaker({ weight, family: font }) },
        wrap === 'wrap' && BREAK_LONG_WORDS,
        style,
      ]}
    >
      {children}
    </Text>
  );
}
