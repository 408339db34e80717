import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { NOTHING_PICKED, type PhotoSource, type PickImage, type PickedImageResult } from './imagePicker.types';

export * from './imagePicker.types';

// Without a given source the user chooses, on a small sheet under the picker's title.
function askSource(title: string): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: 'Take Photo…', onPress: () => resolve('camera') },
        { text: 'Choose from Library…', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

function fileNameOf(uri: string): string {
  return uri.split('/').pop() ?? 'photo.jpg';
}

// Camera photos stay in the app's private cache, which Android leaves out of backups.
export const pickImage: PickImage = async (options = {}) => {
  const cancelled: PickedImageResult = { didCancel: true, ...NOTHING_PICKED };
  try {
    const source = options.source ?? (await askSource(options.title ?? 'Select Photo'));
    if (!source) return cancelled;
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { error: `Permission to use the ${source} was denied.`, ...NOTHING_PICKED };
    // The upload reads the file by its address, so the encoded data is never asked for. Re-encoded at
    // 0.8: a camera's original can pass the service's 10 MB limit, and the service re-encodes anyway.
    const settings: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false, quality: 0.8 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
    if (result.canceled || !result.assets[0]) return cancelled;
    const asset = result.assets[0];
    const fileName = asset.fileName || fileNameOf(asset.uri);
    return {
      uri: asset.uri,
      path: asset.uri.replace(/^file:\/\//, ''),
      fileName,
      type: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), ...NOTHING_PICKED };
  }
};
