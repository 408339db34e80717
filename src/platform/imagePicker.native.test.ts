import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's camera and file system, reduced to what a pick touches.
const phone = vi.hoisted(() => ({
  folders: [] as string[],
  moves: [] as [string, string][],
  failMove: false,
  cameraUri: 'file:///data/cache/ImagePicker/abc.jpg',
}));
// The app going to the background and coming back, and the app's private storage.
const device = vi.hoisted(() => ({
  listeners: new Set<(state: string) => void>(),
  stored: new Map<string, string>(),
  goTo(state: string) {
    this.listeners.forEach((listener) => listener(state));
  },
}));
vi.mock('react-native', () => ({
  Alert: { alert: vi.fn() },
  AppState: {
    addEventListener: (_: string, listener: (state: string) => void) => {
      device.listeners.add(listener);
      return { remove: () => device.listeners.delete(listener) };
    },
  },
}));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    // A missing key gives null, as the real storage does, and the code under test reads that as no
    // pick in progress.
    getItem: async (key: string) => device.stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void device.stored.set(key, value),
    removeItem: async (key: string) => void device.stored.delete(key),
  },
}));
// The asset is built anew on each launch and reads `phone.cameraUri` at that moment.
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
    // What the library kept aside from a pick whose activity ended; null when there is none.
    getPendingResultAsync: vi.fn(async (): Promise<unknown> => null),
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
      // Throws before anything is recorded or changed, so a failed move leaves both the list of
      // moves and the file's address untouched.
      if (phone.failMove) throw new Error('disk full');
      const moved = target.uri + this.uri.split('/').pop();
      phone.moves.push([this.uri, moved]);
      // The file object must take on its new address, because the code under test returns
      // `photo.uri` after the move.
      this.uri = moved;
    }
  }
  const Paths = { cache: new Directory('file:///data/', 'cache'), document: new Directory('file:///data/', 'files') };
  return { Directory, File, Paths };
});

import { Alert, type AlertButton } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { pickImage, takeInterruptedPick } from './imagePicker.native';
import { PHOTO_PICKER_OPTIONS } from './imagePicker.types';

beforeEach(() => {
  phone.folders = [];
  phone.moves = [];
  phone.failMove = false;
  device.listeners.clear();
  // A test whose launch never answers leaves its record behind; without this the next test would
  // start with a pick in progress.
  device.stored.clear();
  // Back to the mocks' own answers: a test may have changed them for good.
  vi.resetAllMocks();
});

describe('pickImage on Android: the source and what it is asked with', () => {
  // Call counts in a fixed order: camera permission, library permission, camera launch, library
  // launch. So [1, 0, 1, 0] is a camera pick that asked for its permission once and opened the
  // camera once.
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
    // Refuses just the next request; later ones fall back to the granted answer.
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
    // The sheet comes up through a queue, so the test waits for it. The count of exactly one
    // relies on the mocks being reset before each test.
    await vi.waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    const [title, , buttons] = vi.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('Select Photo');
    return buttons!;
  }

  it('without a source the user chooses on a sheet; Take Photo opens the camera', async () => {
    // Not awaited here: the pick stays pending until a button is pressed, so awaiting it first
    // would hang the test.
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
    // Cancel resolves the source to undefined and the pick returns before any permission or
    // launch, hence the four zeros below.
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
    // The folder settings are passed along here too, yet only a camera photo is moved, so they
    // have no effect on a library pick.
    const result = await pickImage({ ...PHOTO_PICKER_OPTIONS, source: 'library' });
    expect(result.uri).toBe('file:///data/cache/ImagePicker/lib.png');
    expect(phone.moves).toEqual([]);
  });

  it('a photo that cannot be moved is still given, from where the camera left it', async () => {
    // The error from the move is caught where the photo is kept, so the pick falls back to the
    // first address instead of reporting a failure.
    phone.failMove = true;
    const result = await pickImage({ ...PHOTO_PICKER_OPTIONS, source: 'camera' });
    expect(result).toMatchObject({ uri: phone.cameraUri, fileName: 'abc.jpg' });
    expect(result.error).toBeUndefined();
  });
});

describe('pickImage on Android: a photo taken while Android ended the app', () => {
  const KEPT = {
    canceled: false,
    assets: [{ uri: 'file:///data/cache/ImagePicker/kept.jpg', fileName: 'kept.jpg', mimeType: 'image/jpeg' }],
  } as ImagePicker.ImagePickerSuccessResult;
  // A launch that never settles stands for the app being ended: the cleanup after the launch never
  // runs, so the record stays in storage as it would on a phone.
  const neverAnswers = () => new Promise<never>(() => {});
  // The same key as in the code under test, which does not export it; the two must change
  // together.
  const record = () => device.stored.get('tolvey.pickInProgress');
  const pickFor = (source: 'camera' | 'library', resumeAs = 'newPost') =>
    pickImage({ ...PHOTO_PICKER_OPTIONS, source, resumeAs });

  it('a pick under a name is recorded while the camera is open, and the record goes once it answers', async () => {
    let answer!: (result: ImagePicker.ImagePickerResult) => void;
    // Holds on to the resolver so the test decides when the camera answers and can look at the
    // storage while it is open.
    vi.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const result = pickFor('camera');
    // The permission, the drain of older results and the record all come before the launch, so
    // once the resolver exists the record has been written.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(JSON.parse(record()!)).toMatchObject({ as: 'newPost', source: 'camera' });
    answer({ canceled: true, assets: null });
    expect(await result).toMatchObject({ didCancel: true });
    expect(record()).toBeUndefined();
    // A pick under no name (the profile photo) leaves nothing behind.
    await pickImage({ source: 'library' });
    // Without a name the pick neither writes nor removes a record.
    expect(device.stored.size).toBe(0);
  });

  it('the app started again takes the kept photo once, kept in its folder as a camera photo is', async () => {
    vi.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(neverAnswers);
    void pickFor('camera');
    // The pick empties the library's pending result before it writes the record. Waiting for the
    // record makes sure the photo set up next goes to the take-back and is not used up by that
    // earlier call.
    await vi.waitFor(() => expect(record()).toBeDefined());
    // The next start: the same storage, the library holding the result.
    vi.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(KEPT);
    expect(await takeInterruptedPick('newPost')).toMatchObject({
      uri: 'file:///data/cache/images/kept.jpg',
      fileName: 'kept.jpg',
      type: 'image/jpeg',
    });
    expect(record()).toBeUndefined();
    // The first call removed the record before asking the library, so the second stops at the
    // missing record.
    expect(await takeInterruptedPick('newPost')).toBeUndefined();
  });

  it.each([
    { name: 'no pick was open', stored: undefined, kept: KEPT, asksLibrary: false },
    {
      name: 'the pick was for something else',
      stored: { as: 'avatar', source: 'camera' },
      kept: KEPT,
      asksLibrary: false,
    },
    { name: 'the library kept nothing', stored: { as: 'newPost', source: 'camera' }, kept: null, asksLibrary: true },
    {
      name: 'the kept pick was cancelled',
      stored: { as: 'newPost', source: 'library' },
      kept: { canceled: true, assets: null } as const,
      asksLibrary: true,
    },
    {
      name: 'the kept pick failed',
      stored: { as: 'newPost', source: 'camera' },
      kept: { code: 'ERR_FAILED', message: 'no space' } as ImagePicker.ImagePickerErrorResult,
      asksLibrary: true,
    },
    { name: 'the record is unreadable', stored: '{"as":', kept: KEPT, asksLibrary: false },
  ])('nothing is taken back when $name', async ({ stored, kept, asksLibrary }) => {
    // A string is stored as it stands, which lets the unreadable case put broken JSON in storage;
    // objects are encoded as the pick would do.
    if (stored)
      device.stored.set('tolvey.pickInProgress', typeof stored === 'string' ? stored : JSON.stringify(stored));
    vi.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(kept);
    expect(await takeInterruptedPick('newPost')).toBeUndefined();
    // Without a readable record under the asked name the library must not be asked at all, since
    // asking would use up a photo kept for something else.
    expect(vi.mocked(ImagePicker.getPendingResultAsync).mock.calls.length).toBe(asksLibrary ? 1 : 0);
  });

  it('a photo kept from an earlier pick nobody took back is dropped, not handed out as the next one', async () => {
    // The library holds a photo until it is asked once: here a profile photo's, from a pick under no name.
    let kept: ImagePicker.ImagePickerSuccessResult | null = {
      ...KEPT,
      assets: [{ ...KEPT.assets[0], uri: 'old.jpg' }],
    };
    vi.mocked(ImagePicker.getPendingResultAsync).mockImplementation(async () => {
      // Hands the photo out once and then null. The new pick's own first call receives old.jpg and
      // discards it, so the take-back afterwards gets null and returns undefined.
      const given = kept;
      kept = null;
      return given;
    });
    vi.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(neverAnswers);
    void pickFor('camera');
    // Once the record is there the old photo has already been drained, so the take-back below
    // tests the state an ended app would leave.
    await vi.waitFor(() => expect(record()).toBeDefined());
    // The app is ended behind the camera before the new photo is taken: nothing of its own to take back.
    expect(await takeInterruptedPick('newPost')).toBeUndefined();
  });
});
