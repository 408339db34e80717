// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from './appState.web';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so assigning visibility changes what the page
// reports.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function tab() {
  const heard: boolean[] = [];
  const stop = appState.subscribe((foreground) => heard.push(foreground));
  // The state is set before the event goes out, because the handler reads document.visibilityState
  // and not the event.
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const page = (type: 'pagehide' | 'pageshow') => window.dispatchEvent(new Event(type));
  return { heard, stop, show, page };
}

// The getter outlives each test and subscribe takes its starting value from it: left hidden, the
// next tab's first hide would be no change.
afterEach(() => {
  visibility = 'visible';
});

describe('the browser tab as the app state', () => {
  it('a hidden tab is the background and a shown one the foreground, each change told once', () => {
    const { heard, show, stop } = tab();
    show('hidden');
    expect(appState.isForeground()).toBe(false);
    show('hidden');
    show('visible');
    expect(appState.isForeground()).toBe(true);
    expect(heard).toEqual([false, true]);
    stop();
  });

  // In the first order the page still reads visible at pagehide, so onPageHide tells false and the
  // later hidden finds nothing new; in the second, pagehide is the one with nothing to add.
  it.each([
    { case: 'closed while shown', steps: ['pagehide', 'hidden'] as const },
    { case: 'closed after it was hidden', steps: ['hidden', 'pagehide'] as const },
  ])('a tab $case goes to the background once, so the state is written before the page is gone', ({ steps }) => {
    const { heard, show, page, stop } = tab();
    for (const step of steps) {
      if (step === 'pagehide') page('pagehide');
      else show(step);
      // Told at the first of the two: a closing tab may hear nothing after its pagehide.
      expect(heard).toEqual([false]);
    }
    stop();
  });

  it('a page shown again from the back-forward cache comes back to the foreground', () => {
    const { heard, page, stop } = tab();
    page('pagehide');
    // Visibility stayed 'visible' throughout, so pageshow compares true with the false stored at
    // pagehide.
    page('pageshow');
    expect(heard).toEqual([false, true]);
    stop();
  });

  it('tells nothing once stopped', () => {
    const { heard, show, stop } = tab();
    stop();
    show('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toEqual([]);
  });
});
