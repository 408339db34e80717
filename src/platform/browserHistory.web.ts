import type { BrowserHistory } from './browserHistory.types';

/** The level of the app's stack an entry stands for: 0 for the first screen's entry (no level of ours). */
function levelOf(state: unknown): number {
  const level = (state as { tolveyLevel?: unknown } | null)?.tolveyLevel;
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
}

/**
 * The browser's Back goes back one screen, as a phone's back button does, and leaves the app only from
 * its first screen. Each level of the root stack above the first has a history entry of its own (same
 * address, its level in the entry's state); a Back takes one away and the app goes back with it. When
 * the app goes back or resets on its own, the entries above its new depth are taken away too, so the
 * next Back does not land on a screen that is gone. Home's two pages are one level, as on the phone.
 * Forward would lead to a screen that is gone, so it is stepped back at once; after a reload, whose app
 * starts on its first screen again, the entries of the page before are stepped back over the same way.
 */
export function createBrowserHistory(
  history: History,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
) {
  let pushed = 0;
  let ownPops = 0;
  let onBack: (() => void) | undefined;
  let isHeld: (() => boolean) | undefined;

  /** Moves the browser by `delta` entries without the app taking it for the user's Back or Forward. */
  const stepOwn = (delta: number) => {
    // One popstate comes for the whole step; it is ours, not the user's.
    ownPops += 1;
    history.go(delta);
  };

  const onPopState = (event: Event) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const level = levelOf((event as PopStateEvent).state);
    if (level > pushed) return stepOwn(pushed - level);
    if (level === pushed) return;
    // The browser has already left the entries; while held (a dialog waits for an answer) they are
    // walked again, so the depth still matches the stack.
    if (isHeld?.()) return stepOwn(pushed - level);
    // Usually one step; the Back button's own list can go several at once.
    const steps = pushed - level;
    pushed = level;
    for (let step = 0; step < steps; step++) onBack?.();
  };

  const service: BrowserHistory = {
    start(back, held) {
      onBack = back;
      isHeld = held;
      events.addEventListener('popstate', onPopState);
      const left = levelOf(history.state);
      if (left > 0) stepOwn(-left);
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
        stepOwn(wanted - pushed);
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
