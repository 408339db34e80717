import { describe, expect, it, vi } from 'vitest';
import { createBrowserHistory } from './browserHistory.web';

/** A browser history of one document: entries, a current one, and a popstate for every traversal. */
function fakeBrowser() {
  const events = new EventTarget();
  let entries = 1;
  let current = 0;
  const history = {
    pushState: vi.fn(() => {
      current += 1;
      entries = current + 1;
    }),
    go: vi.fn((delta: number) => {
      current = Math.min(entries - 1, Math.max(0, current + delta));
      events.dispatchEvent(new Event('popstate'));
    }),
  } as unknown as History;
  const userBack = () => history.go(-1);
  return { history, events, userBack, position: () => current };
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
    expect(browser.history.go).toHaveBeenCalledTimes(3);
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
