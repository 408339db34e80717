import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';

/** The black heading of the Profile and Followers pages: the user's name, or the list's title. */
export function PageHeading({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <StyledText
      color="#000"
      weight="Bold"
      font="AvenirNext"
      center
      wrap="wrap"
      size={scale(40)}
      style={style}
      accessibilityRole="header"
    >
      {children}
    </StyledText>
  );
}
