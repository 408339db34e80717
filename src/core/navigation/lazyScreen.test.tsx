// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

const Waiting = () => <p>waiting</p>;
const Feed = ({ page }: { page: string }) => <p>feed {page}</p>;

/** A loader whose result the test releases, counting how often the screen's code was fetched. */
function deferredLoader() {
  const calls: { resolve: (c: typeof Feed) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Feed>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the fallback until the code is there, then the screen with its props', async () => {
    const { load, calls } = deferredLoader();
    const { Screen } = lazyScreen(load, Waiting);
    render(<Screen page="Explore" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => calls[0].resolve(Feed));
    expect(screen.getByText('feed Explore')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, never through the fallback', async () => {
    const { load, calls } = deferredLoader();
    const { Screen, preload } = lazyScreen(load, Waiting);
    const loading = preload();
    calls[0].resolve(Feed);
    await loading;
    render(<Screen page="Timeline" />);
    expect(screen.getByText('feed Timeline')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once when a preload and a first use overlap', async () => {
    const { load, calls } = deferredLoader();
    const { Screen, preload } = lazyScreen(load, Waiting);
    const loading = preload();
    render(<Screen page="Explore" />);
    await act(async () => {
      calls[0].resolve(Feed);
      await loading;
    });
    expect(screen.getByText('feed Explore')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again after a failure, and a later mount shows the screen', async () => {
    const { load, calls } = deferredLoader();
    const { Screen, preload } = lazyScreen(load, Waiting);
    const first = preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(Feed);
    await second;
    render(<Screen page="Explore" />);
    expect(screen.getByText('feed Explore')).toBeTruthy();
  });
});
