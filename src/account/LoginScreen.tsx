import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import type { RootState } from '../core/reducers';
import { enterRuns } from '../ui/enterKey';
import { fontMaker } from '../ui/fontMaker';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { SubmitControl } from '../ui/SubmitControl';
import { AuthLayout, ErrorLine } from './AuthLayout';
import { InputRowField, nextField } from './InputRow';
import { UserActions } from './userSlice';
import { EMAIL_KEYBOARD } from '../ui/webStyle';

export function LoginScreen() {
  const dispatch = useDispatch();
  const busy = useSelector((state: RootState) => state.user.userIsLoading);
  const errorMessage = useSelector((state: RootState) => state.user.userErrorMessage);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);

  // Sent exactly as typed: the service decides what is valid.
  const signIn = () => dispatch(UserActions.loginRequest({ email, password }));
  const openRegister = () => navigate(Routes.Register);

  return (
    <AuthLayout>
      <View>
        <StyledText
          accessibilityRole="header"
          size={scale(145)}
          weight="Bold"
          color="#000"
          center
          style={{ letterSpacing: scale(14.5) }}
        >
          Hello
        </StyledText>
        <StyledText size={scale(31)} weight="Medium" color="#262626" center>
          Sign in to your account
        </StyledText>
        <ErrorLine message={errorMessage} />
        <InputRowField
          icon="UserIcon"
          placeholder="Email"
          autoCapitalize="none"
          autoComplete="email"
          {...EMAIL_KEYBOARD}
          value={email}
          onChangeText={setEmail}
          {...nextField(passwordField)}
        />
        <InputRowField
          inputRef={passwordField}
          returnKeyType="go"
          icon="LockedIcon"
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={signIn}
          rowStyle={styles.secondRow}
        />
        <SubmitControl label="Sign in" busy={busy} onPress={signIn} style={styles.submit} />
      </View>
      {/* The touchable stops keys from bubbling, so Enter is caught by this frame on its way down. */}
      <View style={styles.footer} {...enterRuns(openRegister)}>
        <TouchableOpacity accessibilityRole="link" onPress={openRegister} style={styles.footerLinkArea}>
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.footerText}>
            {"Don't have an account? "}
            <Text style={styles.footerLink}>Create</Text>
          </Text>
        </TouchableOpacity>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  secondRow: { marginTop: scale(40) },
  submit: { marginTop: scale(64) },
  footer: { alignSelf: 'center', marginTop: scale(80) },
  footerLinkArea: { paddingVertical: scale(12) },
  footerText: { fontSize: scale(28), color: '#262626', textAlign: 'center', ...fontMaker({ weight: 'Regular' }) },
  footerLink: { textDecorationLine: 'underline', ...fontMaker({ weight: 'Bold' }) },
});
