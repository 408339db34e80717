/*
 * Draws one piece of text in the font that fontMaker makes of a weight name and a family, growing
 * with the reader's text size no further than MAX_FONT_SCALE. The remaining text props are spread
 * after the defaults, so a caller can replace the line limit or that cap, and the caller's style
 * comes last and wins.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { fontMaker, type FontFamily } from './fontMaker';
import { MAX_FONT_SCALE, scale } from './scale';
import { BREAK_LONG_WORDS } from './webStyle';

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
  // center wins when both flags are set.
  const textAlign = center ? 'center' : right ? 'right' : 'left';
  return (
    <Text
      numberOfLines={wrap === 'wrap' ? undefined : 1}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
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
