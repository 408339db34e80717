/*
 * Merges visibilitychange, pagehide and pageshow into one remembered boolean per subscription, so
 * a listener hears only flips, whichever event comes first. Without a document it reports
 * foreground.
 */
import type { AppStateListener, AppStateService } from './appState.types';

// A hidden tab is the browser's "background". pagehide also counts so a closing tab still flushes.
function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export const appState: AppStateService = {
  isForeground: visible,
  subscribe(listener: AppStateListener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    let last = visible();
    const onVisibility = () => {
      const now = visible();
      if (now !== last) {
        last = now;
        listener(now);
      }
    };
    // Does not ask visible(), which can still be true here; a hidden event that follows finds last
    // already false.
    const onPageHide = () => {
      if (last) {
        last = false;
        listener(false);
      }
    };
    // After a pagehide last is false, so a visible page tells true.
    const onPageShow = () => onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};
