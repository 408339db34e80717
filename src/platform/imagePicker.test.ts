// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage, releasePickedImage } from './imagePicker';

/**
 * pickImage adds its input to the page before it returns, so a test can look it up straight after
 * the call without awaiting.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input opened');
  return input;
}

/**
 * The change handler reads `input.files`, so the list has to be in place before the event goes
 * out. The property is defined on the element itself, where it hides the built-in accessor.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickImage in the browser', () => {
  beforeEach(() => {
    // Assigned rather than spied on, because jsdom has no `createObjectURL` to wrap. A new mock
    // for each test keeps its call count apart from the others.
    URL.createObjectURL = vi.fn(() => 'blob:http://127.0.0.1/photo-1');
    // No chooser opens here; each test plays the user by sending events to the input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    // A pick that never settles leaves its input in the page, and `openedInput` takes the first
    // match, so the next test would get the old one.
    document.body.innerHTML = '';
  });

  it('opens a hidden image-only chooser and gives the picked file as a blob address', async () => {
    const result = pickImage({ title: 'Select Photo' });
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.style.display).toBe('none');
    choose(input, new File(['x'], 'beach.jpg', { type: 'image/jpeg' }));
    expect(await result).toEqual({
      uri: 'blob:http://127.0.0.1/photo-1',
      path: 'beach.jpg',
      fileName: 'beach.jpg',
      type: 'image/jpeg',
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the browser for the camera when the caller does', async () => {
    // This pick is never answered, so its promise stays pending and must not be awaited.
    void pickImage({ source: 'camera' });
    expect(openedInput().getAttribute('capture')).toBe('environment');
  });

  it('reports a closed chooser as cancelled', async () => {
    const result = pickImage();
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await result).toMatchObject({ didCancel: true, uri: '' });
  });

  it('falls back to the window regaining focus with nothing chosen', async () => {
    // Fake timers go in before the pick, which schedules its first timer as soon as it is called.
    vi.useFakeTimers();
    const result = pickImage();
    // Runs the zero-delay timer that adds the window's focus listener; a focus sent before it
    // would go unheard.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // The focus started a 1000 ms timer; at its end the input still has no files, so the pick
    // settles as cancelled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ didCancel: true });
  });

  it('a change within the grace after focus wins over the fallback', async () => {
    vi.useFakeTimers();
    const result = pickImage();
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // 300 of the 1000 ms have gone when the file arrives. The pick settles then and clears the
    // timer, so the further 1000 ms, past the end of the grace, change nothing.
    await vi.advanceTimersByTimeAsync(300);
    choose(openedInput(), new File(['x'], 'late.png', { type: 'image/png' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ fileName: 'late.png', type: 'image/png' });
    expect((await result).didCancel).toBeUndefined();
  });

  it('takes a file the browser could not type (a HEIC photo on some systems) as the photo', async () => {
    const result = pickImage();
    // Only a type that is set and does not start with `image/` is refused, so an untyped file goes
    // through and its type is handed on as it is.
    choose(openedInput(), new File(['x'], 'IMG_0042.HEIC', { type: '' }));
    expect(await result).toMatchObject({ fileName: 'IMG_0042.HEIC', type: '', uri: 'blob:http://127.0.0.1/photo-1' });
    expect((await result).error).toBeUndefined();
  });

  it('a large photo is given at once, never decoded, also when the focus comes back with it', async () => {
    vi.useFakeTimers();
    // Decoding a large photo would keep the pick waiting: here it never ends.
    vi.stubGlobal('createImageBitmap', () => new Promise(() => {}));
    // The stub is undone in `finally` so that a failed expectation cannot leave it to later tests;
    // the shared clean-up restores mocks, not stubbed globals.
    try {
      const result = pickImage();
      await vi.advanceTimersByTimeAsync(1);
      window.dispatchEvent(new Event('focus'));
      choose(openedInput(), new File(['x'], 'big.jpg', { type: 'image/jpeg' }));
      await vi.advanceTimersByTimeAsync(5000);
      expect(await result).toEqual({
        uri: 'blob:http://127.0.0.1/photo-1',
        path: 'big.jpg',
        fileName: 'big.jpg',
        type: 'image/jpeg',
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses a file that is not an image with an error', async () => {
    const result = pickImage();
    choose(openedInput(), new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }));
    expect(await result).toMatchObject({ error: 'notes.pdf is not an image.', uri: '' });
    // The type is checked before an address is made, so a refused file leaves nothing to revoke.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('releasePickedImage in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an object address', 'blob:http://127.0.0.1/photo-1', true],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a service photo', 'http://127.0.0.1:8080/storage/posts/1.jpg', false],
    ['nothing', '', false],
  ])('frees %s only when the page made it', (_case, uri, freed) => {
    URL.revokeObjectURL = vi.fn();
    releasePickedImage(uri);
    // Comparing the whole call list also catches a second call: `[[uri]]` is one call with that
    // address alone, `[]` is none.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual(freed ? [[uri]] : []);
  });
});
