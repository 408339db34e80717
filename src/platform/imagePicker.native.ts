import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import {
  NOTHING_PICKED,
  type PhotoSource,
  type PickImage,
  type PickedImageResult,
  type ReleasePickedImage,
} from './imagePicker.types';
import { queueSystemDialog } from './alert.native';

export * from './imagePicker.types';

// Without a given source the user chooses, on a small sheet under the picker's title.
function askSource(title: string): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    // Queued with the alerts, so an alert raised meanwhile waits instead of closing the chooser.
    queueSystemDialog({
      title,
      // Android lays three buttons out as neutral, negative, positive (the last at the right, emphasised):
      // Cancel goes first, at the left, as dismissing actions do there.
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
        { text: 'Take Photo…', onPress: () => resolve('camera') },
        { text: 'Choose from Library…', onPress: () => resolve('library') },
      ],
      options: { cancelable: true, onDismiss: () => resolve(undefined) },
    });
  });
}

function fileNameOf(uri: string): string {
  return uri.split('/').pop() ?? 'photo.jpg';
}

/**
 * A camera photo moved into the app's folder of that name: under the cache, which Android leaves out of
 * backups, when asked to skip them, else under the app's documents. A photo that cannot be moved is
 * used where the camera left it (still in the app's private cache).
 */
async function keepInFolder(uri: string, folder: string, skipBackup: boolean): Promise<string> {
  try {
    const target = new Directory(skipBackup ? Paths.cache : Paths.document, folder);
    target.create({ intermediates: true, idempotent: true });
    const photo = new File(uri);
    await photo.move(target);
    return photo.uri;
  } catch {
    return uri;
  }
}

export const pickImage: PickImage = async (options = {}) => {
  const cancelled: PickedImageResult = { didCancel: true, ...NOTHING_PICKED };
  try {
    const source = options.source ?? (await askSource(options.title ?? 'Select Photo'));
    if (!source) return cancelled;
    // Only the camera needs a permission: the library opens the system's own picker, and asking for the
    // media library on Android 12 and older would ask for all of storage, whose refusal blocked a pick.
    if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted)
      return { error: 'Permission to use the camera was denied.', ...NOTHING_PICKED };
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
    const folder = options.storageOptions?.path;
    const uri =
      source === 'camera' && folder
        ? await keepInFolder(asset.uri, folder, options.storageOptions?.skipBackup ?? false)
        : asset.uri;
    return {
      uri,
      path: uri.replace(/^file:\/\//, ''),
      fileName,
      type: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), ...NOTHING_PICKED };
  }
};

// A picked photo is a file (the camera's copies live under the cache, which the system trims): nothing to free.
export const releasePickedImage: ReleasePickedImage = () => {};
