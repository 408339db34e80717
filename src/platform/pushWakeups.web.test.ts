// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createPushStream } from './push.web';

/**
 * A zero-delay timer runs after the pending promise callbacks, so the failed fetch has reached its
 * backoff, or a new one has started, before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const source = { baseUrl: () => 'http://127.0.0.1:9/api', token: () => 'T1', onTokenChange: () => () => undefined };
const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe("the browser's own wake-ups of a stream waiting out its backoff", () => {
  // The last column is the total number of fetches: 1 for the first connection, plus 1 if the
  // event wakes the stream.
  it.each([
    ['back online', () => window.dispatchEvent(new Event('online')), 2],
    ['the tab back in front', () => (setVisibility('hidden'), setVisibility('visible')), 2],
    ['the tab going behind', () => setVisibility('hidden'), 1],
  ])('%s', async (_case, happen, tries) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setVisibility('visible');
    const fetch = vi.fn(async () => new Response('', { status: 503 }));
    // This timer never runs its callback, so only a wake-up can cause a second fetch. It must
    // return a defined handle, because a stream whose `retry` is undefined ignores wake-ups.
    const stop = createPushStream(() => {}, source, { fetch, setTimeout: () => 1, clearTimeout: () => {} });
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    happen();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(tries);
    stop();
    window.dispatchEvent(new Event('online'));
    await tick();
    expect(fetch).toHaveBeenCalledTimes(tries);
  });
});
