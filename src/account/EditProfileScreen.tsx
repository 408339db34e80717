// Settings: the signed-in user's name, information, e-mail, password and profile photo.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../core/reducers';
import { PHOTO_PICKER_OPTIONS, pickImage, releasePickedImage } from '../platform/imagePicker';
import { log } from '../platform/log';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { SubmitControl } from '../ui/SubmitControl';
import type { PickedImage } from '../compose/newPostSlice';
import { AuthBackButton, AuthLayout, ErrorLine } from './AuthLayout';
import { InputRowField } from './InputRow';
import { selectMe } from './selectors';
import { UserActions } from './userSlice';
import { buildProfileForm, type ProfileTexts } from './profileForm';
import { EMAIL_KEYBOARD } from '../ui/webStyle';

/**
 * Each selector returns one plain value, so a change elsewhere in the user state does not by
 * itself redraw the screen. `busy` is only shown; `update` does not check it.
 */
const selectIsLoading = (state: RootState) => state.user.userIsLoading;
const selectErrorMessage = (state: RootState) => state.user.userErrorMessage;

/**
 * Texts live in component state and the photo in a ref, and neither reaches the store before
 * Update is pressed. `update` builds a form from both and dispatches it. The outcome comes back
 * through the store as `busy` and `errorMessage`, so nothing here waits for a reply.
 */
export function EditProfileScreen() {
  const dispatch = useDispatch();
  const me = useSelector(selectMe);
  const busy = useSelector(selectIsLoading);
  const errorMessage = useSelector(selectErrorMessage);

  // Filled once from the record the screen opened with: a later change of the record never overwrites typing.
  const [texts, setTexts] = useState<ProfileTexts>(() => ({
    name: me.name ?? '',
    email: me.email ?? '',
    info: me.info ?? '',
    oldPassword: '',
    password: '',
    passwordConfirmation: '',
  }));
  // The photo held for the next save (nothing draws it); a newer pick or leaving the screen lets it go.
  const heldPhoto = useRef<PickedImage | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so the photo held at the
  // moment of leaving is the one released. The empty dependency list keeps the cleanup from
  // running on ordinary redraws, which would release a photo still waiting to be sent.
  useEffect(
    () => () => {
      if (heldPhoto.current) releasePickedImage(heldPhoto.current.uri);
    },
    [],
  );
  // Chooses which three fields are drawn and which texts are sent. All six texts stay in `texts`,
  // so switching back and forth loses nothing.
  const [passwordMode, setPasswordMode] = useState(false);

  // Makes the change handler for one field. It builds on the current state and not on the texts of
  // the last render, so two changes handled together, such as an autofilled pair of passwords, are
  // both kept.
  const edit = (field: keyof ProfileTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  // Called straight from the tap: a browser opens its file chooser only during a user gesture.
  const choosePhoto = async () => {
    const result = await pickImage(PHOTO_PICKER_OPTIONS);
    // A cancelled or failed pick only logs; the photo from an earlier pick stays held for the next
    // save.
    if (result.didCancel) log.warn('User cancelled image picker');
    else if (result.error) log.error(`ImagePicker Error: ${result.error}`);
    else {
      const replaced = heldPhoto.current;
      heldPhoto.current = result;
      // The old photo is released only after the new one has taken its place. Picking the same
      // address again must not release it, since that address is now the held one.
      if (replaced && replaced.uri !== result.uri) releasePickedImage(replaced.uri);
    }
  };

  // Works on the texts and photo as they were at the press; anything typed while the picture is
  // being read waits for the next save.
  const update = async () => {
    let form: FormData;
    try {
      form = await buildProfileForm(passwordMode, texts, heldPhoto.current);
    } catch (error) {
      // Only reading the picked file can fail before the send; the flow reports everything after it.
      log.error(`The picked photo could not be read: ${error instanceof Error ? error.message : String(error)}`);
      // Nothing is sent without the picture, since an update lacking it would look like a complete
      // save.
      return;
    }
    // The photo stays held after the send, so pressing Update again after a refusal sends the same
    // picture with the corrected texts.
    dispatch(UserActions.editProfileRequest(form));
  };

  return (
    <AuthLayout overlay={<AuthBackButton />}>
      <View>
        <StyledText size={scale(31)} weight="Medium" color="#000" center accessibilityRole="header">
          Settings
        </StyledText>
        <ErrorLine message={errorMessage} />
        {passwordMode ? (
          <>
            <InputRowField
              icon="LockedIcon"
              placeholder="Old Password"
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              value={texts.oldPassword}
              onChangeText={edit('oldPassword')}
            />
            <InputRowField
              icon="LockedIcon"
              placeholder="Update Password"
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              value={texts.password}
              onChangeText={edit('password')}
              rowStyle={styles.row}
            />
            <InputRowField
              icon="LockedIcon"
              placeholder="Password Confirm"
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              value={texts.passwordConfirmation}
              onChangeText={edit('passwordConfirmation')}
              rowStyle={styles.row}
            />
          </>
        ) : (
          <>
            <InputRowField
              icon="UserIcon"
              placeholder="Name"
              autoCapitalize="none"
              value={texts.name}
              onChangeText={edit('name')}
            />
            <InputRowField
              icon="UserIcon"
              placeholder="Information"
              autoCapitalize="none"
              value={texts.info}
              onChangeText={edit('info')}
              rowStyle={styles.row}
            />
            <InputRowField
              icon="UserIcon"
              placeholder="Email"
              autoCapitalize="none"
              autoComplete="email"
              {...EMAIL_KEYBOARD}
              value={texts.email}
              onChangeText={edit('email')}
              rowStyle={styles.row}
            />
          </>
        )}
        <TouchableOpacity accessibilityRole="button" onPress={() => setPasswordMode((on) => !on)} style={styles.link}>
          <StyledText size={scale(27)} weight="Medium" color="#262626" style={styles.linkText}>
            {passwordMode ? 'Change Informations' : 'Change Password'}
          </StyledText>
        </TouchableOpacity>
        {passwordMode ? null : (
          <TouchableOpacity accessibilityRole="button" onPress={() => void choosePhoto()} style={styles.link}>
            <StyledText size={scale(27)} weight="Medium" color="#262626" style={styles.linkText}>
              Update Profile Photo
            </StyledText>
          </TouchableOpacity>
        )}
        <SubmitControl label="Update" busy={busy} onPress={() => void update()} style={styles.submit} />
      </View>
    </AuthLayout>
  );
}

/**
 * `row` goes on the second and third field of each mode; the first takes its distance from the
 * error line's own margin.
 */
const styles = StyleSheet.create({
  row: { marginTop: scale(40) },
  link: { alignSelf: 'center', marginTop: scale(36) },
  linkText: { textDecorationLine: 'underline' },
  submit: { marginTop: scale(64) },
});
