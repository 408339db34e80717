// The multipart body of a profile update, built from the Settings screen's texts.
import { appendFile } from '../platform/formFile';
import type { PickedImage } from '../compose/newPostSlice';

export type ProfileTexts = {
  name: string;
  email: string;
  info: string;
  oldPassword: string;
  password: string;
  passwordConfirmation: string;
};

/**
 * One mode's three texts, as typed (empty ones too), then the picked photo as the last part. The
 * service reads the parts in this order, so the photo is appended only after the texts.
 */
export async function buildProfileForm(
  passwordMode: boolean,
  texts: ProfileTexts,
  photo?: PickedImage | null,
): Promise<FormData> {
  const form = new FormData();
  if (passwordMode) {
    form.append('old_password', texts.oldPassword);
    form.append('password', texts.password);
    form.append('password_confirmation', texts.passwordConfirmation);
  } else {
    form.append('name', texts.name);
    form.append('email', texts.email);
    form.append('info', texts.info);
  }
  if (photo) await appendFile(form, 'image', photo);
  return form;
}
