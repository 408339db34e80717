import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NOTHING_PICKED,
  type PhotoSource,
  type PickImage,
  type PickImageOptions,
  type PickedImageResult,
  type ReleasePickedImage,
  type TakeInterruptedPick,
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

type Kept = ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult;
type StorageOptions = PickImageOptions['storageOptions'];

const cancelled: PickedImageResult = { didCancel: true, ...NOTHING_PICKED };

/** The app's own result for what the system's picker gave, or the library kept (null: nothing). */
async function pickedFrom(
  result: Kept | null,
  source: PhotoSource,
  storage: StorageOptions,
): Promise<PickedImageResult> {
  if (!result) return cancelled;
  if ('code' in result) return { error: result.message, ...NOTHING_PICKED };
  if (result.canceled || !result.assets[0]) return cancelled;
  const asset = result.assets[0];
  const fileName = asset.fileName || fileNameOf(asset.uri);
  const uri =
    source === 'camera' && storage?.path
      ? await keepInFolder(asset.uri, storage.path, storage.skipBackup ?? false)
      : asset.uri;
  return {
    uri,
    path: uri.replace(/^file:\/\//, ''),
    fileName,
    type: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

// What a pick under a name leaves while the system's picker is open: if Android ends the app behind it,
// the next start knows what the photo was for and how to keep it.
const PICK_KEY = 'tolvey.pickInProgress';
type PickRecord = { as: string; source: PhotoSource; storage?: StorageOptions };

async function forgetPick(): Promise<void> {
  await AsyncStorage.removeItem(PICK_KEY).catch(() => undefined);
}

export const pickImage: PickImage = async (options = {}) => {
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
    // A photo the library kept from an earlier pick that nobody took back (a profile photo's) would be
    // handed out as this one's if the app is ended behind the picker now.
    await ImagePicker.getPendingResultAsync().catch(() => null);
    if (options.resumeAs) {
      const record: PickRecord = { as: options.resumeAs, source, storage: options.storageOptions };
      // Without the record only a restart after the app was ended loses the photo: the pick goes on.
      await AsyncStorage.setItem(PICK_KEY, JSON.stringify(record)).catch(() => undefined);
    }
    try {
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(settings)
          : await ImagePicker.launchImageLibraryAsync(settings);
      return await pickedFrom(result, source, options.storageOptions);
    } finally {
      if (options.resumeAs) await forgetPick();
    }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), ...NOTHING_PICKED };
  }
};

// Only a new start of the app brings the photo back. When Android recreates just the activity and the code
// lives on, the picker library files the result under the old activity, never answers the launch and
// refuses further ones until the app restarts: nothing on this side can mend that.
export const takeInterruptedPick: TakeInterruptedPick = async (name) => {
  let record: PickRecord | undefined;
  try {
    const stored = await AsyncStorage.getItem(PICK_KEY);
    record = stored ? (JSON.parse(stored) as PickRecord) : undefined;
  } catch {
    return undefined;
  }
  if (record?.as !== name) return undefined;
  await forgetPick();
  const kept = await ImagePicker.getPendingResultAsync().catch(() => null);
  const picked = await pickedFrom(kept, record.source, record.storage);
  return picked.uri ? picked : undefined;
};

// A picked photo is a file (the camera's copies live under the cache, which the system trims): nothing to free.
export const releasePickedImage: ReleasePickedImage = () => {};
