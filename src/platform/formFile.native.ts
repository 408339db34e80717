import type { AppendFile } from './formFile.types';

// React Native's FormData reads the file itself from a { uri, name, type } part.
export const appendFile: AppendFile = async (form, field, photo) => {
  if (!photo.uri) throw new Error('No photo was picked.');
  form.append(field, { uri: photo.uri, name: photo.fileName, type: photo.type } as unknown as Blob);
};
