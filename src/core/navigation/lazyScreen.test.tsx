// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { RETRY_MS } from '../lazyLayer';
import { lazyScreen } from './lazyScreen';

/**
 * The mock factory below is lifted above the imports, so the function it closes over has to be
 * created in a hoisted block too.
 */
const { checkForUpdate } = vi.hoisted(() => ({ checkForUpdate: vi.fn(async () => undefined) }));
vi.mock('../../platform/updates', () => ({ updates: { checkForUpdate, allowRestart: () => undefined } }));

afterEach(() => {
  // Unmounting comes first, so no screen of one test is still in the document when the next one
  // queries by text.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The mock is shared by the whole module, so its calls are cleared for the count of one further
  // down to cover that test alone.
  checkForUpdate.mockClear();
});

const Waiting = ({ failed }: { failed: boolean }) => <p>{failed ? 'still waiting' : 'waiting'}</p>;
const Feed = ({ page }: { page: string }) => <p>feed {page}</p>;

/** A loader whose result the test releases, counting how often the screen's code was fetched. */
function deferredLoader() {
  // One entry per fetch, in order: `calls[0]` is the first request, `calls[1]` the one after it. A
  // promise runs its executor at once, so the entry exists as soon as `load` has been called.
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
    const { Screen } = lazyScreen(load, Waiting, 'feed screen');
    render(<Screen page="Explore" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async `act` waits for the promise's followers and the render they cause; without it the
    // next line could still see the fallback.
    await act(async () => calls[0].resolve(Feed));
    expect(screen.getByText('feed Explore')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, never through the fallback', async () => {
    const { load, calls } = deferredLoader();
    const { Screen, preload } = lazyScreen(load, Waiting, 'feed screen');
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
    const { Screen, preload } = lazyScreen(load, Waiting, 'feed screen');
    const loading = preload();
    // This mount comes while the preload is still pending, so a single call to `load` shows that
    // both wait on the same promise.
    render(<Screen page="Explore" />);
    await act(async () => {
      calls[0].resolve(Feed);
      await loading;
    });
    expect(screen.getByText('feed Explore')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code will not come keeps its fallback, the app drawn, and asks again until it comes', async () => {
    // The fake clock has to be in place before the render, so that the wait for the retry is set
    // on it and not on real time.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader();
    const { Screen } = lazyScreen(load, Waiting, 'feed screen');
    render(
      <main>
        <p>header</p>
        <Screen page="Explore" />
      </main>,
    );
    // The header still being there shows that the rejection reached the screen as its `failed`
    // flag and was not thrown into the tree, which would have unmounted `main` as a whole.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('header')).toBeTruthy();
    expect(screen.getByText('still waiting')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The feed screen could not be loaded: Error: offline'));
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    // Moving the clock by exactly the first wait brings the second fetch, which is then rejected
    // as well.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[0]));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('offline')));
    // Back online: at once, not after the next wait.
    await act(async () => window.dispatchEvent(new Event('online')));
    // The clock has not moved since the second rejection, so the third fetch can only come from
    // the `online` event.
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve(Feed));
    expect(screen.getByText('feed Explore')).toBeTruthy();
    expect(screen.getByText('header')).toBeTruthy();
  });

  it('a screen first opened offline and left fetches its code again when opened the next time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader();
    const { Screen } = lazyScreen(load, Waiting, 'feed screen');
    const first = render(<Screen page="Explore" />);
    await act(async () => calls[0].reject(new Error('offline')));
    // Leaving after the failure and mounting the same `Screen` again must start a second fetch:
    // the failed promise may not be kept as the answer.
    first.unmount();
    render(<Screen page="Explore" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Feed));
    expect(screen.getByText('feed Explore')).toBeTruthy();
  });

  it('a screen drawn through the fallback is not mounted afresh when it is drawn again', async () => {
    // Counts the runs of an effect with no dependencies, which happen once per mount. Together
    // with the typed text it tells a redraw from a remount.
    let mounts = 0;
    function Form({ page }: { page: string }) {
      const [typed, setTyped] = useState('');
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <button type="button" onClick={() => setTyped('a@b.c')}>
          {`${page} [${typed}]`}
        </button>
      );
    }
    const { load, calls } = deferredLoader();
    const { Screen } = lazyScreen(load, Waiting, 'feed screen');
    const view = render(<Screen page="Login" />);
    await act(async () => calls[0].resolve(Form));
    await act(async () => screen.getByText('Login []').click());
    // A remount here would give a fresh state, so the button would read `Sign in []` and `mounts`
    // would be 2.
    view.rerender(<Screen page="Sign in" />);
    expect(screen.getByText('Sign in [a@b.c]')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('tries the fetch again after a failure, and a later mount shows the screen', async () => {
    const { load, calls } = deferredLoader();
    const { Screen, preload } = lazyScreen(load, Waiting, 'feed screen');
    const first = preload();
    calls[0].reject(new Error('offline'));
    // The rejection is awaited before the second preload, since a request made while the first is
    // pending would share it and not fetch again.
    await expect(first).rejects.toThrow('offline');
    const second = preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(Feed);
    await second;
    render(<Screen page="Explore" />);
    expect(screen.getByText('feed Explore')).toBeTruthy();
  });
});
