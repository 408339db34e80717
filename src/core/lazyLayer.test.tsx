// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_MS, SETTLE_MS, lazyLayer } from './lazyLayer';
import { log } from '../platform/log';

// cleanup comes first, so a layer still mounted clears its waits while the fake timers that issued
// them are in place. Restoring the mocks last gives log.warn its real body back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const Box = ({ text }: { text: string }) => <p>{text}</p>;

/** A loader whose results the test releases one by one. */
function deferredLoader() {
  // Entry n belongs to call n of load, so a test settles the fetches in whatever order it likes.
  const calls: { resolve: (c: typeof Box) => void; reject: (e: Error) => void }[] = [];
  // The promise body runs at once, so calls has its new entry as soon as load returns; the spy
  // around it counts the fetches.
  const load = vi.fn(
    () =>
      new Promise<typeof Box>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Takes a finished layer rather than making one inside Host: the fetched code lives in the layer,
 * so rerenders and later mounts of the same Host share it.
 */
function hostOf(layer: ReturnType<typeof lazyLayer<{ text: string }>>) {
  return function Host({ needed }: { needed: boolean }) {
    const Layer = layer.useLayer(needed);
    return Layer ? <Layer text="drawn" /> : <p>nothing</p>;
  };
}

describe('lazyLayer', () => {
  it('leaves the first moments to the first screen, then fetches the code once and draws the layer', async () => {
    vi.useFakeTimers();
    const { load, calls } = deferredLoader();
    const Host = hostOf(lazyLayer(load, 'box'));
    render(<Host needed={false} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    // With SETTLE_MS at 400 this stops at 399 ms. The 2 ms that follow reach 401: the settle timer
    // fires at 400 and sets the 1 ms timer of whenIdle, which runs the fetch.
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(load).not.toHaveBeenCalled();
    // jsdom has no idle callback: the quiet moment is the next timer turn.
    await act(async () => vi.advanceTimersByTime(2));
    expect(load).toHaveBeenCalledTimes(1);
    // The async act also lets the promise callbacks run, so the state set by the resolved fetch is
    // drawn before the next line looks.
    await act(async () => calls[0].resolve(Box));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it('fetches at once when needed before start-up is over, and a later mount draws without waiting', async () => {
    const { load, calls } = deferredLoader();
    const layer = lazyLayer(load, 'box');
    const Host = hostOf(layer);
    const first = render(<Host needed />);
    // No timer has to pass: render flushes effects before it returns, and with needed set the
    // effect calls the loader directly.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Box));
    expect(screen.getByText('drawn')).toBeTruthy();
    first.unmount();
    // The new mount reads the stored result in its first render, so even with needed false it
    // draws without going through the start-up delay.
    render(<Host needed={false} />);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is logged, draws nothing, and is tried again the next time the layer is needed', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader();
    const Host = hostOf(lazyLayer(load, 'box'));
    const view = render(<Host needed />);
    // The rejection also makes loadOnce drop its pending promise; if it were kept, later calls
    // would get the same failure back without asking the loader.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The box could not be loaded'));
    // A rerender with needed still true would not run the effect again. Going through false does:
    // it clears the running retry, and the start-up delay it begins is cancelled by the next
    // rerender.
    view.rerender(<Host needed={false} />);
    view.rerender(<Host needed />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Box));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  /** A layer needed at once whose first fetch has just failed (offline), on fake timers. */
  async function failedWhileNeeded() {
    // Must precede render, or the waits would be set on real timers that the tests cannot advance.
    vi.useFakeTimers();
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader();
    const Host = hostOf(lazyLayer(load, 'box'));
    const view = render(<Host needed />);
    // On return one fetch has failed and the RETRY_MS[0] wait is running; the tests below count
    // from here.
    await act(async () => calls[0].reject(new Error('offline')));
    // Twice the longest wait (30000 ms), so a retry still scheduled would certainly have fired.
    const waitLong = () => act(async () => vi.advanceTimersByTime(RETRY_MS[RETRY_MS.length - 1] * 2));
    const comeOnline = () => act(async () => void window.dispatchEvent(new Event('online')));
    return { load, calls, view, Host, waitLong, comeOnline };
  }

  it('while needed, a failed fetch is tried again after a growing wait and at once back online, until it comes', async () => {
    const { load, calls, view, waitLong, comeOnline } = await failedWhileNeeded();
    // The first wait is 2000 ms: nothing at 1999, the second fetch at 2000.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[0] - 1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('offline')));
    await act(async () => vi.advanceTimersByTime(RETRY_MS[0]));
    expect(load).toHaveBeenCalledTimes(2); // the second wait is longer
    // Back online: no need to wait the rest.
    await comeOnline();
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve(Box));
    expect(screen.getByText('drawn')).toBeTruthy();
    // Drawn: nothing is asked for again.
    await waitLong();
    await comeOnline();
    expect(load).toHaveBeenCalledTimes(3);
    view.unmount();
  });

  it('back online while a retried fetch is on its way, it waits for that one, then tries at once if it failed, in one chain', async () => {
    const { load, calls, view, comeOnline } = await failedWhileNeeded();
    // The wait has fired and cleared its handle, so the online event finds no wait to cut short
    // and is remembered instead.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[0]));
    expect(load).toHaveBeenCalledTimes(2);
    await comeOnline();
    expect(load).toHaveBeenCalledTimes(2);
    // The remembered event is used up here: the third fetch starts without any time passing. The
    // next failure is the third, which picks RETRY_MS[2], 15000 ms.
    await act(async () => calls[1].reject(new Error('offline')));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].reject(new Error('offline')));
    // One chain of tries: the next only after the whole wait of the third failure.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[2] - 1));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(4);
    view.unmount();
  });

  it('back online during a wait, the try at once replaces the waiting one: still one chain', async () => {
    const { load, calls, view, comeOnline } = await failedWhileNeeded();
    // 1000 of the 2000 ms are gone, so a wait is still running when the event comes.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[0] / 2));
    await comeOnline();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('offline')));
    // The first wait, had it been left running, would end here and ask a third time.
    await act(async () => vi.advanceTimersByTime(RETRY_MS[1] - 1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(3);
    view.unmount();
  });

  it('past the listed waits, every further try waits the last one', async () => {
    const { load, calls, view } = await failedWhileNeeded();
    const last = RETRY_MS[RETRY_MS.length - 1];
    // The listed waits, then two more failures, each followed by the last wait.
    for (const wait of [...RETRY_MS, last, last]) {
      // The number of calls so far is also the index of the next one. In the first round it is 1:
      // after 2000 ms the second call is made, and it is calls[1] that gets rejected.
      const asked = load.mock.calls.length;
      await act(async () => vi.advanceTimersByTime(wait - 1));
      expect(load).toHaveBeenCalledTimes(asked);
      await act(async () => vi.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(asked + 1);
      // Failing the fetch just made is what starts the wait measured in the next round.
      await act(async () => calls[asked].reject(new Error('offline')));
    }
    view.unmount();
  });

  it('not needed, a failed start-up fetch waits for the next need instead of trying again', async () => {
    vi.useFakeTimers();
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader();
    const Host = hostOf(lazyLayer(load, 'box'));
    const view = render(<Host needed={false} />);
    // The start-up fetch goes out at 401 ms, so 402 is enough.
    await act(async () => vi.advanceTimersByTime(SETTLE_MS + 2));
    expect(load).toHaveBeenCalledTimes(1);
    // With needed false the failure handler returns before it sets a retry, so no timer is left
    // for the long wait below to fire.
    await act(async () => calls[0].reject(new Error('offline')));
    await act(async () => vi.advanceTimersByTime(RETRY_MS[RETRY_MS.length - 1] * 3));
    expect(load).toHaveBeenCalledTimes(1);
    view.rerender(<Host needed />);
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  // Not needed, it still takes the start-up fetch's own turn (once); gone, it asks for nothing more.
  it.each([
    ['no longer needed', 'not needed', 2],
    ['gone', 'unmounted', 1],
  ] as const)('stops trying once the layer is %s', async (_case, change, asks) => {
    // Starts with a retry wait running and an online listener attached; both changes below run the
    // effect's cleanup, which has to end the two.
    const { load, view, Host, waitLong, comeOnline } = await failedWhileNeeded();
    if (change === 'unmounted') view.unmount();
    else view.rerender(<Host needed={false} />);
    await waitLong();
    await waitLong();
    await comeOnline();
    // The count includes the first failed fetch. A rerender with needed false starts the effect
    // anew, whose start-up delay brings one more, left unsettled; an unmount starts nothing, so it
    // stays at 1.
    expect(load).toHaveBeenCalledTimes(asks);
  });
});
