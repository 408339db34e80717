import {
  NOTHING_PICKED,
  type PickImage,
  type PickedImageResult,
  type ReleasePickedImage,
  type TakeInterruptedPick,
} from './imagePicker.types';

export * from './imagePicker.types';

// Browsers that lack the input's `cancel` event give the window its focus back when the chooser closes;
// a change event, when there is one, comes before this delay is over.
const FOCUS_GRACE_MS = 1000;

/**
 * Opens the browser's file chooser on a hidden input. Call it straight from the tap handler: browsers
 * only open a chooser during a user gesture. `uri` is an object address of the file, which the upload
 * fetches as a blob and the preview shows as it is.
 */
export const pickImage: PickImage = (options = {}) =>
  new Promise<PickedImageResult>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    if (options.title) input.title = options.title;

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: PickedImageResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const cancelled = () => finish({ didCancel: true, ...NOTHING_PICKED });
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancelled();
      }, FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return cancelled();
      if (file.type && !file.type.startsWith('image/')) {
        return finish({ error: `${file.name} is not an image.`, ...NOTHING_PICKED });
      }
      // Given at once, not decoded: nothing needs the photo's size before it is drawn, and decoding a phone's
      // 12-megapixel photo to measure it took some 170 ms between the pick and the next screen.
      finish({ uri: URL.createObjectURL(file), path: file.name, fileName: file.name, type: file.type });
    });
    input.addEventListener('cancel', cancelled);
    // The chooser takes the focus only once it is open, so listen from the next turn on.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);

    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish({ error: error instanceof Error ? error.message : String(error), ...NOTHING_PICKED });
    }
  });

// An object address keeps its whole file in memory for as long as the page lives, unless revoked.
export const releasePickedImage: ReleasePickedImage = (uri) => {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};

// A page the browser discards behind its camera starts over without the file: nothing to take back.
export const takeInterruptedPick: TakeInterruptedPick = async () => undefined;
