/*
 * Draws the sign-up form and turns a press of Create, or submitting the last field, into one
 * register request. The four texts live in local state, while the busy flag and the error line are
 * read from the user slice, so the outcome comes back through the store and not to the caller.
 * Each field but the last is handed the ref of the one after it. A short repeat guard stands
 * between the press and the dispatch.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { config } from '../config';
import type { RootState } from '../core/reducers';
import { openUrl } from '../platform/linking';
import { Colors } from '../ui/Colors';
import { enterRuns } from '../ui/enterKey';
import { fontMaker } from '../ui/fontMaker';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { SubmitControl } from '../ui/SubmitControl';
import { AuthBackButton, AuthLayout, ErrorLine } from './AuthLayout';
import { InputRowField, nextField } from './InputRow';
import { termsOfUseUrl } from './profileDecisions';
import { UserActions } from './userSlice';
import { EMAIL_KEYBOARD } from '../ui/webStyle';

/** How soon a second press of Create with the same texts counts as the same press. */
export const REPEAT_PRESS_MS = 1000;

export function RegisterScreen() {
  const dispatch = useDispatch();
  const busy = useSelector((state: RootState) => state.user.userIsLoading);
  const errorMessage = useSelector((state: RootState) => state.user.userErrorMessage);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Name has no ref, because no other field leads to it.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  // A double tap or double click on Create is one press. Sent twice, the second registration was
  // answered "taken" for the account the first had just made, and that later answer is the one kept.
  const lastSent = useRef<{ form: string; at: number }>(undefined);
  // Both the button and the last field's submit call this, so the guard sits here and covers a mix
  // of the two.
  const create = () => {
    // Sent exactly as typed, the confirmation too: the service compares them and says what is wrong.
    const data = { name, email, password, password_confirmation: confirmation };
    // `data` is a new object on every call, so two of them never compare equal. The literal fixes
    // the key order, so the same four texts give the same string.
    const form = JSON.stringify(data);
    const now = Date.now();
    // Sent at 5000, the same texts at 5400 are dropped (400 < 1000) and at 6000 are sent again, as
    // 1000 is not below the limit. Changing any one text sends at once, and the first press passes
    // because nothing is noted yet.
    if (lastSent.current?.form === form && now - lastSent.current.at < REPEAT_PRESS_MS) return;
    // A ref takes effect at once, so a second tap before the next render already sees it. Dropped
    // presses do not renew the time: tapping every 400 ms sends at 0 and again at 1200.
    lastSent.current = { form, at: now };
    dispatch(UserActions.registerRequest(data));
  };
  const openTerms = () => void openUrl(termsOfUseUrl(config.serviceHost));

  return (
    <AuthLayout overlay={<AuthBackButton />}>
      <View>
        <StyledText accessibilityRole="header" size={scale(31)} weight="Medium" color="#262626" center>
          Create account
        </StyledText>
        <ErrorLine message={errorMessage} />
        <InputRowField
          icon="UserIcon"
          placeholder="Name"
          autoCapitalize="none"
          autoComplete="name"
          value={name}
          onChangeText={setName}
          {...nextField(emailField)}
        />
        <InputRowField
          inputRef={emailField}
          icon="UserIcon"
          placeholder="Email"
          autoCapitalize="none"
          autoComplete="email"
          {...EMAIL_KEYBOARD}
          value={email}
          onChangeText={setEmail}
          rowStyle={styles.row}
          {...nextField(passwordField)}
        />
        <InputRowField
          inputRef={passwordField}
          icon="LockedIcon"
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          rowStyle={styles.row}
          {...nextField(confirmationField)}
        />
        <InputRowField
          inputRef={confirmationField}
          returnKeyType="go"
          icon="LockedIcon"
          placeholder="Password Confirm"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          value={confirmation}
          onChangeText={setConfirmation}
          onSubmitEditing={create}
          rowStyle={styles.row}
        />
        <SubmitControl label="Create" busy={busy} onPress={create} style={styles.submit} />
      </View>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.footerText}>
        {'By clicking Create, you agree to our '}
        <Text accessibilityRole="link" onPress={openTerms} style={styles.footerLink} {...enterRuns(openTerms)}>
          Terms
        </Text>
      </Text>
    </AuthLayout>
  );
}

/**
 * `footerLink` sets no font size: as a Text nested in the footer's Text, it takes over the size
 * given there.
 */
const styles = StyleSheet.create({
  row: { marginTop: scale(40) },
  submit: { marginTop: scale(64) },
  footerText: {
    marginTop: scale(80),
    fontSize: scale(26),
    color: '#262626',
    textAlign: 'center',
    ...fontMaker({ weight: 'Regular' }),
  },
  footerLink: { color: Colors.gray_font, ...fontMaker({ weight: 'Bold' }) },
});
