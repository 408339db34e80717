import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's camera and file system, reduced to what a pick touches.
const phone = vi.hoisted(() => ({
  folders: [] as string[],
  moves: [] as [string, string][],
  failMove: false,
  cameraUri: 'file:///data/cache/ImagePicker/abc.jpg',
}));
vi.mock('react-native', () => ({ Alert: { alert: vi.fn() } }));
vi.mock('expo-image-picker', () => {
  const asset = () => ({ uri: phone.cameraUri, fileName: 'abc.jpg', mimeType: 'image/jpeg', width: 4, height: 3 });
  return {
    requestCameraPermissionsAsync: async () => ({ granted: true }),
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchCameraAsync: async () => ({ canceled: false, assets: [asset()] }),
    launchImageLibraryAsync: async () => ({
      canceled: false,
      assets: [{ ...asset(), uri: 'file:///data/cache/ImagePicker/lib.png', mimeType: 'image/png' }],
    }),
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

import { pickImage } from './imagePicker.native';
import { PHOTO_PICKER_OPTIONS } from './imagePicker.types';

beforeEach(() => {
  phone.folders = [];
  phone.moves = [];
  phone.failMove = false;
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
