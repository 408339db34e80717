// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone's image view as a record of each view made (a new key makes a new one) and its handlers.
const phone = vi.hoisted(() => ({
  views: [] as { onError?: () => void; onLoad?: (e: unknown) => void }[],
  appState: new Set<(state: string) => void>(),
}));
vi.mock('react-native', async () => {
  const { useState } = await import('react');
  return {
    Image: (props: { onError?: () => void; onLoad?: (e: unknown) => void }) => {
      // Once per view made: a new key makes a new one.
      useState(() => phone.views.push(props));
      return null;
    },
    AppState: {
      addEventListener: (_: string, listener: (state: string) => void) => {
        phone.appState.add(listener);
        return { remove: () => phone.appState.delete(listener) };
      },
    },
  };
});
import { ImageWithSize } from './ImageWithSize.native';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Emptied in place, since the mock keeps adding to this same array. The listeners are not
  // cleared here; unmounting must remove them.
  phone.views.length = 0;
});
const app = (state: string) => act(() => phone.appState.forEach((listener) => listener(state)));
/**
 * Fails the newest view, the one now on screen.
 */
const fail = () => act(() => phone.views.at(-1)!.onError?.());

describe('a photo on Android that failed', () => {
  it('is asked for again after 5, 20 and 60 s, then only when the app comes back to the front', () => {
    vi.useFakeTimers();
    render(<ImageWithSize source={{ uri: 'http://127.0.0.1:9/p.jpg' }} />);
    // One millisecond before the wait ends there is still no new view; at 5,000 ms the second
    // appears, and after three rounds there are four.
    for (const [i, wait] of [5_000, 20_000, 60_000].entries()) {
      fail();
      act(() => vi.advanceTimersByTime(wait - 1));
      expect(phone.views).toHaveLength(i + 1);
      act(() => vi.advanceTimersByTime(1));
      expect(phone.views).toHaveLength(i + 2);
    }
    fail();
    // Ten minutes with no new view show that the fourth failure set no further timer.
    act(() => vi.advanceTimersByTime(600_000));
    app('background');
    expect(phone.views).toHaveLength(4);
    // Coming to the front asks once more, although the waits are used up.
    app('active');
    expect(phone.views).toHaveLength(5);
  });

  it('a photo that loaded is not asked again, and one gone from the screen stops listening', () => {
    const { unmount } = render(<ImageWithSize source={{ uri: 'http://127.0.0.1:9/p.jpg' }} />);
    // An event without a `source` reports no size, but still counts as loaded.
    act(() => phone.views[0].onLoad?.({ nativeEvent: {} }));
    app('active');
    expect(phone.views).toHaveLength(1);
    unmount();
    // An empty set means the unmount removed the listener.
    expect(phone.appState.size).toBe(0);
  });
});
