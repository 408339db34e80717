import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { fontMaker } from '../ui/fontMaker';
import { Icons } from '../ui/icons/Icons';
import { scale } from '../ui/scale';
import { KEEP_FOCUS_ON_ENTER, NO_FOCUS_RING, TEXT_CURSOR } from '../ui/webStyle';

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
 * An InputRow with the forms' usual content: the icon, then a text field filling the rest. A tap anywhere
 * on the pill, its icon and edges included, puts the caret in the field, as the whole pill looks like one.
 */
export function InputRowField({ icon, rowStyle, style, inputRef, ...field }: InputRowFieldProps) {
  const Icon = Icons.uploads[icon];
  const own = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      if (typeof inputRef === 'function') inputRef(node);
      else if (inputRef) (inputRef as { current: TextInput | null }).current = node;
    },
    [inputRef],
  );
  return (
    <InputRow style={rowStyle}>
      {/* Behind the icon and the field: it gets only the taps that miss the field. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.pillTarget]}
        accessible={false}
        focusable={false}
        onPress={() => own.current?.focus()}
      />
      <View pointerEvents="none">
        <Icon width={scale(25)} fill="#C4C4C4" />
      </View>
      <TextInput
        ref={setRef}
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: scale(90),
    borderRadius: scale(45),
    backgroundColor: '#fff',
    paddingHorizontal: scale(44),
    boxShadow: `0px ${scale(6)}px ${scale(24)}px rgba(0, 0, 0, 0.04)`,
  },
  pillTarget: { borderRadius: scale(45), ...TEXT_CURSOR },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: scale(26),
    padding: 0,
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
