import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's camera and file system, reduced to what a pick touches.
const phone = vi.hoisted(() => ({
  folders: [] as string[],
  moves: [] as [string, string][],
  failMove: false,
  cameraUri: 'file:///data/cache/ImagePicker/abc.jpg',
}));
vi.mock('react-native', () => ({
  Alert: { alert: vi.fn() },
  AppState: { addEventListener: () => ({ remove: () => undefined }) },
}));
vi.mock('expo-image-picker', () => {
  const asset = () => ({ uri: phone.cameraUri, fileName: 'abc.jpg', mimeType: 'image/jpeg', width: 4, height: 3 });
  return {
    requestCameraPermissionsAsync: vi.fn(async () => ({ granted: true })),
    requestMediaLibraryPermissionsAsync: vi.fn(async () => ({ granted: true })),
    launchCameraAsync: vi.fn(async () => ({ canceled: false, assets: [asset()] })),
    launchImageLibraryAsync: vi.fn(async () => ({
      canceled: false,
      assets: [{ ...asset(), uri: 'file:///data/cache/ImagePicker/lib.png', mimeType: 'image/png' }],
    })),
  };
});
vi.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(base: Directory | string, name: string) {
      this.uri = `${typeof base === 'string' ? base : base.uri}${name}/`;
    }
    create() {
      phone.folders.push(this.uri);
    }
  }
  class File {
    constructor(public uri: string) {}
    async move(target: Directory) {
      if (phone.failMove) throw new Error('disk full');
      const moved = target.uri + this.uri.split('/').pop();
      phone.moves.push([this.uri, moved]);
      this.uri = moved;
    }
  }
  const Paths = { cache: new Directory('file:///data/', 'cache'), document: new Directory('file:///data/', 'files') };
  return { Directory, File, Paths };
});

import { Alert, type AlertButton } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { pickImage } from './imagePicker.native';
import { PHOTO_PICKER_OPTIONS } from './imagePicker.types';

beforeEach(() => {
  phone.folders = [];
  phone.moves = [];
  phone.failMove = false;
  vi.clearAllMocks();
});

describe('pickImage on Android: the source and what it is asked with', () => {
  const asked = () =>
    [
      ImagePicker.requestCameraPermissionsAsync,
      ImagePicker.requestMediaLibraryPermissionsAsync,
      ImagePicker.launchCameraAsync,
      ImagePicker.launchImageLibraryAsync,
    ].map((call) => vi.mocked(call).mock.calls.length);

  it.each([
    { source: 'camera' as const, calls: [1, 0, 1, 0] },
    { source: 'library' as const, calls: [0, 0, 0, 1] },
  ])('the $source asks for the permission it needs only, and for a re-encoded photo', async ({ source, calls }) => {
    await pickImage({ source });
    expect(asked()).toEqual(calls);
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    // Re-encoded, a camera's original stays under the service's upload limit.
    expect(vi.mocked(launch).mock.calls[0][0]).toEqual({ mediaTypes: ['images'], base64: false, quality: 0.8 });
  });

  it('a refused camera permission ends the pick with an error and opens no camera', async () => {
    vi.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({
      granted: false,
    } as Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>);
    await expect(pickImage({ source: 'camera' })).resolves.toMatchObject({
      error: 'Permission to use the camera was denied.',
    });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  /** The buttons of the source sheet, once it is up. */
  async function sheet(): Promise<AlertButton[]> {
    await vi.waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    const [title, , buttons] = vi.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('Select Photo');
    return buttons!;
  }

  it('without a source the user chooses on a sheet; Take Photo opens the camera', async () => {
    const result = pickImage(PHOTO_PICKER_OPTIONS);
    const buttons = await sheet();
    // Cancel first: Android puts the first of three at the left and the last, emphasised, at the right.
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Take Photo…', 'Choose from Library…']);
    buttons[1].onPress!();
    expect(await result).toMatchObject({ uri: 'file:///data/cache/images/abc.jpg' });
    expect(asked()).toEqual([1, 0, 1, 0]);
  });

  it('Cancel on the sheet opens nothing and reports a cancel', async () => {
    const result = pickImage(PHOTO_PICKER_OPTIONS);
    (await sheet())[0].onPress!();
    expect(await result).toMatchObject({ didCancel: true, uri: '' });
    expect(asked()).toEqual([0, 0, 0, 0]);
  });
});

describe('pickImage on Android: where a camera photo is kept', () => {
  it.each([
    {
      name: "the app's settings: the folder images under the cache, out of backups",
      storageOptions: PHOTO_PICKER_OPTIONS.storageOptions,
      uri: 'file:///data/cache/images/abc.jpg',
    },
    {
      name: 'a folder without skipping backups: under the documents',
      storageOptions: { path: 'shots' },
      uri: 'file:///data/files/shots/abc.jpg',
    },
    { name: 'no folder asked: where the camera left it', storageOptions: undefined, uri: phone.cameraUri },
  ])('$name', async ({ storageOptions, uri }) => {
    const result = await pickImage({ source: 'camera', storageOptions });
    expect(result).toMatchObject({ uri, path: uri.replace('file://', ''), fileName: 'abc.jpg', type: 'image/jpeg' });
    expect(phone.moves.length).toBe(storageOptions?.path ? 1 : 0);
  });

  it('leaves a library photo where the picker gave it', async () => {
    const result = await pickImage({ ...PHOTO_PICKER_OPTIONS, source: 'library' });
    expect(result.uri).toBe('file:///data/cache/ImagePicker/lib.png');
    expect(phone.moves).toEqual([]);
  });

  it('a photo that cannot be moved is still given, from where the camera left it', async () => {
    phone.failMove = true;
    const result = await pickImage({ ...PHOTO_PICKER_OPTIONS, source: 'camera' });
    expect(result).toMatchObject({ uri: phone.cameraUri, fileName: 'abc.jpg' });
    expect(result.error).toBeUndefined();
  });
});
