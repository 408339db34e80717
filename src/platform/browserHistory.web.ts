import type { BrowserHistory } from './browserHistory.types';

/**
 * The browser's Back goes back one screen, as a phone's back button does, and leaves the app only from
 * its first screen. Each level of the root stack above the first has a history entry of its own (same
 * address); a Back takes one away and the app goes back with it. When the app goes back or resets on
 * its own, the entries above its new depth are taken away too, so the next Back does not land on a
 * screen that is gone. Home's two pages are one level, as on the phone.
 */
export function createBrowserHistory(
  history: History,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
) {
  let pushed = 0;
  let ownPops = 0;
  let onBack: (() => void) | undefined;
  let isHeld: (() => boolean) | undefined;

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (pushed === 0) return;
    if (isHeld?.()) {
      // The browser has already taken its entry away: put it back, so the depth still matches the stack.
      history.pushState({ tolveyLevel: pushed }, '');
      return;
    }
    pushed -= 1;
    onBack?.();
  };

  const service: BrowserHistory = {
    start(back, held) {
      onBack = back;
      isHeld = held;
      events.addEventListener('popstate', onPopState);
      return () => {
        onBack = undefined;
        isHeld = undefined;
        events.removeEventListener('popstate', onPopState);
      };
    },
    follow(depth) {
      const wanted = Math.max(0, depth - 1);
      while (pushed < wanted) {
        pushed += 1;
        history.pushState({ tolveyLevel: pushed }, '');
      }
      if (pushed > wanted) {
        // One popstate comes for the whole step back; it is ours, not the user's.
        ownPops += 1;
        history.go(wanted - pushed);
        pushed = wanted;
      }
    },
  };
  return service;
}

export const browserHistory: BrowserHistory =
  typeof window === 'undefined'
    ? { start: () => () => undefined, follow: () => undefined }
    : createBrowserHistory(window.history, window);
