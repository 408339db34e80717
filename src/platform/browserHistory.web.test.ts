import { describe, expect, it, vi } from 'vitest';
import { createBrowserHistory } from './browserHistory.web';
import { createModalLayers } from './modalLayers';

/** A browser history of one document: entries with their states, a current one, and a popstate for every traversal. */
function fakeBrowser(states: unknown[] = [null], at = states.length - 1, { async = false } = {}) {
  const events = new EventTarget();
  const entries = [...states];
  let current = at;
  // A real browser moves after the call returns; pushes made meanwhile apply to the entry still current.
  let moves: (() => void)[] = [];
  const history = {
    get state() {
      return entries[current];
    },
    pushState: vi.fn((state: unknown) => {
      entries.splice(current + 1, entries.length, state);
      current += 1;
    }),
    go: vi.fn((delta: number) => {
      const move = () => {
        current = Math.min(entries.length - 1, Math.max(0, current + delta));
        events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[current] }));
      };
      if (async) moves.push(move);
      else move();
    }),
  } as unknown as History;
  const userBack = () => history.go(-1);
  const userForward = () => history.go(1);
  const settle = async () => {
    while (moves.length) {
      const [move, ...rest] = moves;
      moves = rest;
      await Promise.resolve();
      move();
    }
  };
  return {
    history,
    events,
    userBack,
    userForward,
    settle,
    position: () => current,
    length: () => entries.length,
  };
}

/** The history service started over `browser`, followed up to `depth`; `back` records the app's Backs. */
function started(depth = 0, browser = fakeBrowser(), layers?: ReturnType<typeof createModalLayers>) {
  const back = vi.fn();
  const service = createBrowserHistory(browser.history, browser.events, layers);
  const stop = service.start(back);
  for (let level = 1; level <= depth; level++) service.follow(level);
  return { browser, back, service, stop };
}

describe('the browser history follows the app stack', () => {
  it('one entry per level above the first; the browser Back goes back one screen and then leaves', () => {
    const { browser, back, service } = started();
    service.follow(1);
    expect(browser.history.pushState).not.toHaveBeenCalled();
    service.follow(2);
    service.follow(3);
    expect(browser.position()).toBe(2);

    browser.userBack();
    expect(back).toHaveBeenCalledTimes(1);
    // The app went back: its new depth matches the history already.
    service.follow(2);
    expect(browser.history.go).toHaveBeenCalledTimes(1);
    browser.userBack();
    service.follow(1);
    expect(back).toHaveBeenCalledTimes(2);
    expect(browser.position()).toBe(0);
  });

  it.each([
    ['goes back by its own Back button', 3, 2, -1],
    ['resets to one screen (sign-out, a share)', 3, 1, -2],
  ])('when the app %s, the entries above are taken away without a second step back', (_case, from, to, step) => {
    const { browser, back, service } = started(from);
    service.follow(to);
    expect(browser.history.go).toHaveBeenCalledExactlyOnceWith(step);
    expect(browser.position()).toBe(to - 1);
    // That traversal was the app's own: it does not go back once more.
    expect(back).not.toHaveBeenCalled();
    // And the next Back of the user still goes back a screen, or leaves from the first.
    service.follow(to + 1);
    browser.userBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  describe('over a modal layer', () => {
    function withLayers(depth: number) {
      const layers = createModalLayers();
      return { ...started(depth, fakeBrowser(), layers), layers };
    }

    it.each([1, 3])(
      'a layer that waits for its answer (dialog, alert) holds Back, on the first screen too (depth %i)',
      (depth) => {
        const { browser, back, layers } = withLayers(depth);
        const answered = layers.open({ kind: 'waits' });
        // The layer has an entry of its own, so even the first screen's Back stays in the app.
        expect(browser.position()).toBe(depth);
        browser.userBack();
        browser.userBack();
        expect(back).not.toHaveBeenCalled();
        expect(browser.position()).toBe(depth);
        // Answered: its entry goes, and Back goes back one screen again (or leaves from the first).
        answered();
        expect(browser.position()).toBe(depth - 1);
        if (depth > 1) {
          browser.userBack();
          expect(back).toHaveBeenCalledTimes(1);
        }
      },
    );

    it.each([1, 2])('Back over an options sheet closes the sheet and stays on the screen (depth %i)', (depth) => {
      const { browser, back, layers } = withLayers(depth);
      const close = vi.fn();
      const closed = layers.open({ kind: 'closes', close });
      browser.userBack();
      expect(close).toHaveBeenCalledTimes(1);
      expect(back).not.toHaveBeenCalled();
      closed(); // the sheet reports it is gone: nothing more to take away
      expect(browser.position()).toBe(depth - 1);
      expect(browser.history.go).toHaveBeenCalledTimes(1);
    });

    it('a second Back while the sheet still slides out goes back a screen', () => {
      const { browser, back, layers, service } = withLayers(2);
      const close = vi.fn();
      const closed = layers.open({ kind: 'closes', close });
      browser.userBack();
      browser.userBack();
      expect(close).toHaveBeenCalledTimes(1);
      expect(back).toHaveBeenCalledTimes(1);
      service.follow(1); // the app went back
      closed();
      expect(browser.position()).toBe(0);
      expect(browser.history.pushState).toHaveBeenCalledTimes(2);
    });

    it('a sheet that closes on its own and a dialog that opens at once keep one entry for the dialog', async () => {
      const layers = createModalLayers();
      const { browser, back } = started(0, fakeBrowser([null], 0, { async: true }), layers);
      const sheetGone = layers.open({ kind: 'closes', close: vi.fn() });
      // A choice in the sheet: it closes, and its choice asks for the dialog before the browser has moved.
      sheetGone();
      layers.open({ kind: 'waits' });
      await browser.settle();
      expect(browser.position()).toBe(1);
      expect(browser.length()).toBe(2);
      browser.userBack();
      await browser.settle();
      expect(browser.position()).toBe(1);
      expect(back).not.toHaveBeenCalled();
    });
  });

  it('Forward onto the entry of a screen that is gone is stepped back at once, and the app is not told', () => {
    const { browser, back, service } = started(3);
    browser.userBack();
    service.follow(2);
    expect(back).toHaveBeenCalledTimes(1);
    browser.userForward();
    expect(browser.position()).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
    // The next Back is a plain one screen back.
    browser.userBack();
    expect(back).toHaveBeenCalledTimes(2);
    expect(browser.position()).toBe(0);
  });

  it('a jump several entries back (the Back button held down) goes back as many screens', () => {
    const { browser, back, service } = started(4);
    browser.history.go(-3);
    expect(back).toHaveBeenCalledTimes(3);
    service.follow(1);
    expect(browser.history.go).toHaveBeenCalledTimes(1);
  });

  it('after a reload on a later screen, the entries of the page before are stepped back over: one Back leaves', () => {
    // Reloaded on the third level: the app starts on its first screen again.
    const { browser, back, service } = started(0, fakeBrowser([null, { tolveyLevel: 1 }, { tolveyLevel: 2 }]));
    expect(browser.position()).toBe(0);
    expect(back).not.toHaveBeenCalled();
    // Forward over them leads nowhere either.
    browser.userForward();
    expect(browser.position()).toBe(0);
    service.follow(2);
    expect(browser.position()).toBe(1);
    browser.userBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a traversal with no entry of the app left does nothing in it', () => {
    const { browser, back, stop } = started();
    browser.events.dispatchEvent(new Event('popstate'));
    expect(back).not.toHaveBeenCalled();
    stop();
  });
});
