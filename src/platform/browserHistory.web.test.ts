import { describe, expect, it, vi } from 'vitest';
import { createBrowserHistory } from './browserHistory.web';

/** A browser history of one document: entries with their states, a current one, and a popstate for every traversal. */
function fakeBrowser(states: unknown[] = [null], at = states.length - 1) {
  const events = new EventTarget();
  const entries = [...states];
  let current = at;
  const history = {
    get state() {
      return entries[current];
    },
    pushState: vi.fn((state: unknown) => {
      entries.splice(current + 1, entries.length, state);
      current += 1;
    }),
    go: vi.fn((delta: number) => {
      current = Math.min(entries.length - 1, Math.max(0, current + delta));
      events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[current] }));
    }),
  } as unknown as History;
  const userBack = () => history.go(-1);
  const userForward = () => history.go(1);
  return { history, events, userBack, userForward, position: () => current, length: () => entries.length };
}

describe('the browser history follows the app stack', () => {
  it('one entry per level above the first; the browser Back goes back one screen and then leaves', () => {
    const browser = fakeBrowser();
    const back = vi.fn();
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back);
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
    const browser = fakeBrowser();
    const back = vi.fn();
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back);
    for (let depth = 1; depth <= from; depth++) service.follow(depth);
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

  it('while the screen is held (a dialog waits for an answer), Back does nothing and the entry is put back', () => {
    const browser = fakeBrowser();
    const back = vi.fn();
    let held = true;
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back, () => held);
    service.follow(1);
    service.follow(2);
    browser.userBack();
    browser.userBack();
    expect(back).not.toHaveBeenCalled();
    expect(browser.position()).toBe(1);
    // Answered: Back goes back one screen again, and only one.
    held = false;
    browser.userBack();
    expect(back).toHaveBeenCalledTimes(1);
    service.follow(1);
    expect(browser.position()).toBe(0);
    expect(browser.length()).toBe(2);
  });

  it('Forward onto the entry of a screen that is gone is stepped back at once, and the app is not told', () => {
    const browser = fakeBrowser();
    const back = vi.fn();
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back);
    for (let depth = 1; depth <= 3; depth++) service.follow(depth);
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
    const browser = fakeBrowser();
    const back = vi.fn();
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back);
    for (let depth = 1; depth <= 4; depth++) service.follow(depth);
    browser.history.go(-3);
    expect(back).toHaveBeenCalledTimes(3);
    service.follow(1);
    expect(browser.history.go).toHaveBeenCalledTimes(1);
  });

  it('after a reload on a later screen, the entries of the page before are stepped back over: one Back leaves', () => {
    // Reloaded on the third level: the app starts on its first screen again.
    const browser = fakeBrowser([null, { tolveyLevel: 1 }, { tolveyLevel: 2 }]);
    const back = vi.fn();
    const service = createBrowserHistory(browser.history, browser.events);
    service.start(back);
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
    const browser = fakeBrowser();
    const back = vi.fn();
    const stop = createBrowserHistory(browser.history, browser.events).start(back);
    browser.events.dispatchEvent(new Event('popstate'));
    expect(back).not.toHaveBeenCalled();
    stop();
  });
});
