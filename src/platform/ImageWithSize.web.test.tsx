// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageWithSize } from './ImageWithSize.web';

/** The browser's image elements, as the image view and the measuring probe make them; the test loads or fails each. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

const URI = 'http://127.0.0.1/photos/wide.jpg';
const requests = () => FakeImage.made.filter((image) => image.src === URI);
// The image view hands its load on a turn later (it decodes first).
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ImageWithSize in the browser', () => {
  it.each([
    { case: 'a photo', natural: [1200, 800], reported: [{ width: 1200, height: 800 }] },
    { case: 'a picture without a size of its own', natural: [0, 0], reported: [] },
  ])('reads the size of $case from a second image when the load event has lost its element', async (c) => {
    const onSize = vi.fn();
    render(<ImageWithSize source={{ uri: URI }} onSize={onSize} />);
    act(() => requests()[0].onload!({ target: null }));
    await nextTurn();
    const probe = requests()[1];
    expect(probe).toBeDefined();
    [probe.naturalWidth, probe.naturalHeight] = c.natural;
    await act(async () => probe.onload!({}));
    expect(onSize.mock.calls.map(([size]) => size)).toEqual(c.reported);
  });

  it('asks again for a picture that failed once the browser is back online, and only for a failed one', async () => {
    const onError = vi.fn();
    render(<ImageWithSize source={{ uri: URI }} onError={onError} />);
    expect(requests()).toHaveLength(1);
    // Online again with nothing failed: the picture is not fetched anew.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(requests()).toHaveLength(1);
    act(() => requests()[0].onerror!({}));
    expect(onError).toHaveBeenCalledTimes(1);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(requests()).toHaveLength(2);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(requests()).toHaveLength(2);
  });
});
