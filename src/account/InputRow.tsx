import type { ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { fontMaker } from '../ui/fontMaker';
import { Icons } from '../ui/icons/Icons';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { KEEP_FOCUS_ON_ENTER, NO_FOCUS_RING } from '../ui/webStyle';

/** The white pill that holds one form field and its leading icon. */
export function InputRow({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

export type InputRowFieldProps = TextInputProps & {
  icon: 'UserIcon' | 'LockedIcon';
  rowStyle?: StyleProp<ViewStyle>;
  inputRef?: Ref<TextInput>;
};

/**
 * An InputRow with the forms' usual content: the icon, then a text field. The field fills the whole pill
 * (its text starts after the icon), so a tap anywhere on the pill, its icon and rounded ends included, is
 * the field's own: the caret, selection and the text menu work there as in any field.
 */
export function InputRowField({ icon, rowStyle, style, inputRef, ...field }: InputRowFieldProps) {
  const Icon = Icons.uploads[icon];
  return (
    <InputRow style={rowStyle}>
      <Icon width={scale(ICON)} fill="#C4C4C4" />
      <TextInput
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        ref={inputRef}
        placeholderTextColor="#D9D9D9"
        underlineColorAndroid="transparent"
        autoCorrect={false}
        {...KEEP_FOCUS_ON_ENTER}
        {...field}
        style={[styles.field, style]}
      />
    </InputRow>
  );
}

// The pill's design lengths: its side padding, the icon's width and the gap after it, its height.
const SIDE = 44;
const ICON = 25;
const GAP = 26;
const HEIGHT = 90;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: scale(HEIGHT),
    borderRadius: scale(HEIGHT / 2),
    backgroundColor: '#fff',
    paddingHorizontal: scale(SIDE),
    boxShadow: `0px ${scale(6)}px ${scale(24)}px rgba(0, 0, 0, 0.04)`,
  },
  field: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    // Over the icon, which shows through: the row's side padding, the icon and the gap after it.
    paddingLeft: scale(SIDE + ICON + GAP),
    paddingRight: scale(SIDE),
    paddingVertical: 0,
    borderRadius: scale(HEIGHT / 2),
    fontSize: scale(31),
    color: '#262626',
    ...fontMaker({ weight: 'Regular' }),
    // The pill already marks where typing goes.
    ...NO_FOCUS_RING,
  },
});

/**
 * Enter in a form's field moves on to the next field (the keyboard's key says so); in the last one it
 * sends the form.
 */
export function nextField(next: {
  current: TextInput | null;
}): Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> {
  // 'submit' keeps a phone's keyboard up on the way to the next field.
  return { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() };
}
