// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPY_WAIT_MS, followSignInOfOtherTabs } from './otherTabs.web';

/**
 * Builds one tab under test on a private `EventTarget`, so storage events reach just this tab's
 * listener. `order` logs both effects in one list, which lets a test check that writing stops
 * before the reload and not merely that both happened.
 */
function tab() {
  const events = new EventTarget();
  const order: string[] = [];
  const win = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    localStorage: window.localStorage,
    location: { reload: vi.fn(() => order.push('reload')) },
  } as unknown as Window;
  const stop = followSignInOfOtherTabs(() => order.push('stop writing'), win);
  // A browser does not send a storage event to the tab that made the change, so the other tab's
  // write is played by hand. `init` is spread last so that a case can replace the storage area.
  const change = (init: StorageEventInit) =>
    events.dispatchEvent(new StorageEvent('storage', { storageArea: window.localStorage, ...init }));
  return { order, stop, change };
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The other tab's state copy. It triggers a reload only while a token change is being waited for;
 * alone it is ignored.
 */
const COPY = { key: 'root', oldValue: '{}', newValue: '{"user":{}}' };

describe('another tab of the app', () => {
  it.each([
    ['signs in', { key: 'token', oldValue: null, newValue: 'tok-b' }],
    ['signs in as someone else', { key: 'token', oldValue: 'tok-a', newValue: 'tok-b' }],
    ['signs out', { key: 'token', oldValue: 'tok-a', newValue: null }],
  ])(
    '%s: this tab stops writing its copy at once, and starts again once the other has written its own',
    (_case, init) => {
      vi.useFakeTimers();
      const { order, change } = tab();
      change(init);
      expect(order).toEqual(['stop writing']);
      // The copy arrives before the wait is over, so the reload comes now and the pending timer is
      // cleared; the 3000 ms advanced below then add no second reload.
      change(COPY);
      expect(order).toEqual(['stop writing', 'reload']);
      // Once only.
      vi.advanceTimersByTime(COPY_WAIT_MS * 2);
      expect(order).toEqual(['stop writing', 'reload']);
    },
  );

  it('starts again after a short wait if the other copy does not come', () => {
    vi.useFakeTimers();
    const { order, change } = tab();
    change({ key: 'token', oldValue: 'tok-a', newValue: 'tok-b' });
    // At 1499 ms the tab still waits; the next millisecond reaches the 1500 ms limit.
    vi.advanceTimersByTime(COPY_WAIT_MS - 1);
    expect(order).toEqual(['stop writing']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['stop writing', 'reload']);
  });

  it('clears the storage: this tab starts again at once', () => {
    const { order, change } = tab();
    // A null key skips the wait altogether, which is why this test needs no fake timers.
    change({ key: null });
    expect(order).toEqual(['stop writing', 'reload']);
  });

  it.each([
    ['writes its copy of the state (a like, a follow)', COPY],
    ['writes the same token again', { key: 'token', oldValue: 'tok-a', newValue: 'tok-a' }],
    ['changes the session storage', { key: 'token', newValue: 'tok-b', storageArea: window.sessionStorage }],
  ])('%s: nothing happens here', (_case, init) => {
    vi.useFakeTimers();
    const { order, change } = tab();
    change(init);
    vi.advanceTimersByTime(COPY_WAIT_MS * 2);
    expect(order).toEqual([]);
  });

  it('is no longer followed once stopped', () => {
    vi.useFakeTimers();
    const { order, stop, change } = tab();
    // This leaves a reload pending. `stop` has to cancel that timer as well as remove the
    // listener, or a reload would follow 1500 ms later.
    change({ key: 'token', oldValue: 'tok-a', newValue: null });
    stop();
    vi.advanceTimersByTime(COPY_WAIT_MS * 2);
    change({ key: 'token', oldValue: null, newValue: 'tok-c' });
    expect(order).toEqual(['stop writing']);
  });
});
