import { File } from 'expo-file-system';
import type { AppendFile } from './formFile.types';

// The app's fetch is expo's (expo installs it once any expo module loads), and its form encoder reads a
// part through `bytes()`: it refuses React Native's { uri, name, type } parts, which only React
// Native's own fetch reads from the file. The part carries both, so either fetch can send it.
export const appendFile: AppendFile = async (form, field, photo) => {
  if (!photo.uri) throw new Error('No photo was picked.');
  const part = {
    uri: photo.uri,
    name: photo.fileName,
    type: photo.type,
    bytes: async () => new Uint8Array(await new File(photo.uri).arrayBuffer()),
  };
  form.append(field, part as unknown as Blob);
};
