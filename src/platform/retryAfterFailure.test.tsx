// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRetryAfterFailure } from './retryAfterFailure';

/** Wakeups the test fires by hand (back online, back in front), and whether anyone still listens. */
function wakeupSource() {
  const listeners = new Set<() => void>();
  return {
    wakeups: (retry: () => void) => {
      listeners.add(retry);
      return () => listeners.delete(retry);
    },
    // The retry sets state, so `act` is needed for the new `attempt` to be rendered before the
    // test reads it.
    wake: () => act(() => listeners.forEach((retry) => retry())),
    listening: () => listeners.size,
  };
}

// The hook takes its waits from the global `setTimeout`, so the clock has to be faked before a
// failure is reported.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('asking again for a picture that failed', () => {
  it('on a wakeup, once per failure, and never for one that has not failed', () => {
    const source = wakeupSource();
    const { result } = renderHook(() => useRetryAfterFailure({ wakeups: source.wakeups }));
    source.wake();
    expect(result.current.attempt).toBe(0);
    act(() => result.current.failed());
    source.wake();
    // The first wakeup cleared the failure flag, so this second one returns early and `attempt`
    // stays at 1.
    source.wake();
    expect(result.current.attempt).toBe(1);
    // Without waits of its own it never asks again by itself.
    act(() => vi.advanceTimersByTime(600_000));
    expect(result.current.attempt).toBe(1);
  });

  it('after each wait in turn, then only on a wakeup; a load starts the waits over', () => {
    const source = wakeupSource();
    // The number of failures so far is the index into `delaysMs`: the first failure waits 5000 ms,
    // the second 20000 ms, and the third finds no entry and sets no timer.
    const { result } = renderHook(() => useRetryAfterFailure({ wakeups: source.wakeups, delaysMs: [5000, 20000] }));
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    act(() => result.current.failed());
    advance(4999);
    expect(result.current.attempt).toBe(0);
    advance(1);
    expect(result.current.attempt).toBe(1);
    act(() => result.current.failed());
    advance(20000);
    expect(result.current.attempt).toBe(2);
    act(() => result.current.failed());
    // Ten minutes pass without a retry, yet the failure is still flagged, which is why the wakeup
    // below raises `attempt` to 3.
    advance(600_000);
    expect(result.current.attempt).toBe(2);
    source.wake();
    expect(result.current.attempt).toBe(3);
    // A load puts the failure count back to 0, so the next failure waits 5000 ms again instead of
    // finding no entry.
    act(() => result.current.loaded());
    act(() => result.current.failed());
    advance(5000);
    expect(result.current.attempt).toBe(4);
  });

  it('a wakeup before the wait is over asks once, not again when the wait ends', () => {
    const source = wakeupSource();
    const { result } = renderHook(() => useRetryAfterFailure({ wakeups: source.wakeups, delaysMs: [5000] }));
    act(() => result.current.failed());
    // The wakeup clears the pending timer along with the failure flag, so nothing is left to fire
    // when the 5000 ms are over.
    source.wake();
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.attempt).toBe(1);
  });

  it('stops listening and waiting once the picture leaves the screen', () => {
    const source = wakeupSource();
    const { result, unmount } = renderHook(() => useRetryAfterFailure({ wakeups: source.wakeups, delaysMs: [5000] }));
    act(() => result.current.failed());
    expect(source.listening()).toBe(1);
    unmount();
    expect(source.listening()).toBe(0);
    // The wait started by `failed()` would still be counted here if the effect's cleanup removed
    // only the subscription.
    expect(vi.getTimerCount()).toBe(0);
  });
});
