import { Platform, type TextInputProps, type TextStyle, type AccessibilityProps } from 'react-native';

/** A style only the browser gets, in values React Native's types do not list; a phone gets nothing. */
function webOnly(style: Record<string, string>): TextStyle {
  return Platform.OS === 'web' ? (style as TextStyle) : {};
}

/** For a field whose own box already shows where typing goes: no rectangular focus ring inside it. */
export const NO_FOCUS_RING = webOnly({ outlineStyle: 'none' });

/**
 * A word longer than the line (a long name, a link in a caption) breaks where it must, as phones break
 * it; a browser would otherwise size the text by that word and push it past the screen's edge.
 */
export const BREAK_LONG_WORDS = webOnly({ overflowWrap: 'anywhere' });

/**
 * For a one-line field: Enter (sending the form, if there is one) leaves the caret where it was, as web
 * fields do; a phone puts its keyboard away instead, its default.
 */
export const KEEP_FOCUS_ON_ENTER: TextInputProps = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/**
 * An e-mail field gets a phone's e-mail keyboard. Not in the browser: there that turns the field into an
 * e-mail input, which trims what is typed, and the forms send their texts exactly as typed.
 */
export const EMAIL_KEYBOARD: TextInputProps = Platform.OS === 'web' ? {} : { keyboardType: 'email-address' };

/**
 * The state of a button that stays on once chosen. A phone's screen reader says "selected"; in the
 * browser that word belongs to tabs and options, and a button says "pressed" (React Native's types do
 * not list that attribute, react-native-web passes it on).
 */
export function pressedState(pressed: boolean): Pick<AccessibilityProps, 'accessibilityState'> {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': pressed } as Pick<AccessibilityProps, 'accessibilityState'>)
    : { accessibilityState: { selected: pressed } };
}
