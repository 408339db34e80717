/** Where the photo comes from; without it the user chooses (the system's chooser, or a small sheet on Android). */
export type PhotoSource = 'camera' | 'library';

export type PickImageOptions = {
  /** Title of the chooser where the platform shows one. */
  title?: string;
  source?: PhotoSource;
  /** Photos taken with the camera: kept in the app's own folder `path`, out of device backups when `skipBackup`. */
  storageOptions?: { skipBackup?: boolean; path?: string };
  /** Never carry the encoded image in the result; the file is referred to by `uri`. */
  noData?: boolean;
  /**
   * Remembered while the system's picker or camera is open: Android may end the app behind it, and the
   * photo taken meanwhile is then handed back at the next start by `takeInterruptedPick(resumeAs)`.
   */
  resumeAs?: string;
};

/** The picked file, or `didCancel` / `error` with empty texts. */
export type PickedImageResult = {
  didCancel?: boolean;
  error?: string;
  uri: string;
  path: string;
  fileName: string;
  type: string;
  width?: number;
  height?: number;
};

/** The settings of every photo pick in the app (new post, profile photo). */
export const PHOTO_PICKER_OPTIONS: PickImageOptions = {
  title: 'Select Photo',
  storageOptions: { skipBackup: true, path: 'images' },
  noData: true,
};

export const NOTHING_PICKED = { uri: '', path: '', fileName: '', type: '' } as const;

export type PickImage = (options?: PickImageOptions) => Promise<PickedImageResult>;

/** The photo of a pick under that name that the app was ended during, once; nothing where there is none. */
export type TakeInterruptedPick = (name: string) => Promise<PickedImageResult | undefined>;

/** Lets go of a picked photo's address once nothing shows or sends it any more. */
export type ReleasePickedImage = (uri: string) => void;
