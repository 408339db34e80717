// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NaturalSize } from '../platform/ImageWithSize';
import { PostPhoto } from './PostPhoto';

// Stands in for the image view: the test decides when a photo "arrives" and with which size.
const loads = vi.hoisted(() => new Map<string, (size: NaturalSize) => void>());
vi.mock('../platform/ImageWithSize', () => ({
  ImageWithSize: ({ source, onSize }: { source: { uri: string }; onSize?: (size: NaturalSize) => void }) => {
    if (onSize) loads.set(source.uri, onSize);
    return null;
  },
}));

afterEach(() => {
  cleanup();
  loads.clear();
});

const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;
/** The box's CSS aspect ratio ("3 / 2") as a number. */
const ratioOf = (container: HTMLElement) => {
  const [width, height = '1'] = box(container).style.getPropertyValue('aspect-ratio').split('/');
  return Number(width) / Number(height);
};

describe('the post photo', () => {
  it("is square until the photo has loaded, then takes the photo's own proportions", () => {
    const { container } = render(<PostPhoto image="http://127.0.0.1/wide.jpg" />);
    expect(ratioOf(container)).toBe(1);
    act(() => loads.get('http://127.0.0.1/wide.jpg')!({ width: 1200, height: 800 }));
    expect(ratioOf(container)).toBe(1.5);
  });

  it('a photo measured before starts at its ratio when drawn again (no jump when a card scrolls back in)', () => {
    const first = render(<PostPhoto image="http://127.0.0.1/tall.jpg" />);
    act(() => loads.get('http://127.0.0.1/tall.jpg')!({ width: 600, height: 800 }));
    first.unmount();
    const again = render(<PostPhoto image="http://127.0.0.1/tall.jpg" />);
    expect(ratioOf(again.container)).toBe(0.75);
    // Another photo knows nothing yet.
    const other = render(<PostPhoto image="http://127.0.0.1/other.jpg" />);
    expect(ratioOf(other.container)).toBe(1);
  });

  it.each([
    { size: { width: 0, height: 0 } },
    { size: { width: 500, height: 0 } },
    // A ratio of 0 would draw the photo 0 high.
    { size: { width: 0, height: 500 } },
  ])('ignores a size of $size.width x $size.height and stays square', ({ size }) => {
    const { container } = render(<PostPhoto image="http://127.0.0.1/broken.jpg" />);
    act(() => loads.get('http://127.0.0.1/broken.jpg')!(size));
    expect(ratioOf(container)).toBe(1);
  });
});
