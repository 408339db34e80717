import type { BrowserHistory } from './browserHistory.types';
import { modalLayers, type createModalLayers } from './modalLayers';

type ModalLayers = ReturnType<typeof createModalLayers>;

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
 * An open modal layer has an entry of its own too (on the first screen also): Back over the options
 * sheet closes it, and over the dialog or an alert, which wait for their answer, it does nothing.
 * Forward would lead to a screen that is gone, so it is stepped back at once; after a reload, whose app
 * starts on its first screen again, the entries of the page before are stepped back over the same way.
 */
export function createBrowserHistory(
  history: History,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  layers: Pick<ModalLayers, 'top' | 'closeTop' | 'subscribe'> = modalLayers,
) {
  let pushed = 0;
  let depth = 1;
  let ownPops = 0;
  let onBack: (() => void) | undefined;

  /** Moves the browser by `delta` entries without the app taking it for the user's Back or Forward. */
  const stepOwn = (delta: number) => {
    // One popstate comes for the whole step; it is ours, not the user's.
    ownPops += 1;
    history.go(delta);
  };

  let followLater = false;

  /** Entries above the first: one per level of the stack, and one for an open layer. */
  const follow = () => {
    // A step of ours is still under way (the browser moves asynchronously): an entry pushed now would
    // land before it and be stepped over. Follow once it has arrived.
    if (ownPops > 0) {
      followLater = true;
      return;
    }
    const wanted = Math.max(0, depth - 1) + (layers.top() ? 1 : 0);
    while (pushed < wanted) {
      pushed += 1;
      history.pushState({ tolveyLevel: pushed }, '');
    }
    if (pushed > wanted) {
      stepOwn(wanted - pushed);
      pushed = wanted;
    }
  };

  const onPopState = (event: Event) => {
    if (ownPops > 0) {
      ownPops -= 1;
      if (ownPops === 0 && followLater) {
        followLater = false;
        follow();
      }
      return;
    }
    const level = levelOf((event as PopStateEvent).state);
    if (level > pushed) return stepOwn(pushed - level);
    if (level === pushed) return;
    const layer = layers.top();
    if (layer?.kind === 'waits') {
      // The browser has already left the entries: they are walked again, so the depth still matches.
      return stepOwn(pushed - level);
    }
    // Usually one step; the Back button's own list can go several at once. Over a sheet, the first
    // step is the sheet's own entry: it closes, and the screen stays.
    let steps = pushed - level;
    pushed = level;
    if (layer) {
      steps -= 1;
      layers.closeTop();
    }
    for (let step = 0; step < steps; step++) onBack?.();
  };

  const service: BrowserHistory = {
    start(back) {
      onBack = back;
      events.addEventListener('popstate', onPopState);
      const stopLayers = layers.subscribe(follow);
      const left = levelOf(history.state);
      if (left > 0) stepOwn(-left);
      return () => {
        onBack = undefined;
        stopLayers();
        events.removeEventListener('popstate', onPopState);
      };
    },
    follow(next) {
      depth = next;
      follow();
    },
  };
  return service;
}

export const browserHistory: BrowserHistory =
  typeof window === 'undefined'
    ? { start: () => () => undefined, follow: () => undefined }
    : createBrowserHistory(window.history, window);
