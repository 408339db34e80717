import type { AppendFile } from './formFile.types';

// The picker hands over a blob: or data: address; the form needs the bytes behind it.
export const appendFile: AppendFile = async (form, field, photo) => {
  if (!photo.uri) throw new Error('No photo was picked.');
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`The picked photo could not be read (${response.status}).`);
  const blob = await response.blob();
  const typed = photo.type && blob.type !== photo.type ? blob.slice(0, blob.size, photo.type) : blob;
  form.append(field, typed, photo.fileName);
};
