import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../platform/log';
import { updates } from '../platform/updates';

/** Runs `run` when the page or app has a quiet moment (at the latest after half a second). */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}

// The first screen gets the first moments to itself: fetching the code of later screens and layers
// waits this long after they ask, then for a quiet moment. Welcome alone shows for 2000 ms.
export const SETTLE_MS = 400;

/** Runs `run` at a quiet moment once the first screen has settled. */
export function afterStart(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(run);
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * Fetches code once: repeated calls share the fetch, and a failed fetch (offline) is forgotten so the
 * next call tries again. `current` is the result once it is in.
 */
export function loadOnce<T>(load: () => Promise<T>): { preload: () => Promise<T>; current: () => T | undefined } {
  let result: T | undefined;
  let pending: Promise<T> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (loaded) => (result = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return { preload, current: () => result };
}

export type LazyLayer<P> = {
  preload: () => Promise<ComponentType<P>>;
  /** The layer's component once its code is in: fetched after start-up, or at once while `needed`. */
  useLayer: (needed: boolean) => ComponentType<P> | undefined;
};

// While code is needed and will not come, it is asked for again after these waits (the last
// repeating), and at once when the browser is back online.
export const RETRY_MS = [2000, 5000, 15000];

/**
 * Code that is not needed for the first screen: the value once it is in, and whether a fetch of it
 * failed. A failed fetch is logged and tried again, never thrown into the tree: while `needed`, after a
 * wait and once back online (a screen or a dialog waiting for it would otherwise wait for good);
 * otherwise the next time it is needed. A failure also asks whether a new version is up, since a new
 * build replaces the old code files and the running page can then only get on by installing it.
 */
export function useLoadedCode<T>(
  code: { preload: () => Promise<T>; current: () => T | undefined },
  name: string,
  needed: boolean,
): [value: T | undefined, failed: boolean] {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<{ value: T } | undefined>(() => {
    const value = code.current();
    return value === undefined ? undefined : { value };
  });
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Back online while a fetch is on its way: should that one fail, the next goes at once.
    let onlineMeanwhile = false;
    const fetch = () =>
      void code.preload().then(
        (value) => {
          if (live) setLoaded({ value });
        },
        (error: unknown) => {
          log.warn(`The ${name} could not be loaded: ${String(error)}`);
          void updates.checkForUpdate();
          if (!live || !needed) return;
          failures += 1;
          setFailed(true);
          if (onlineMeanwhile) {
            onlineMeanwhile = false;
            return fetch();
          }
          // Cleared as it fires, so that coming back online during that fetch is seen as such.
          retry = setTimeout(
            () => {
              retry = undefined;
              fetch();
            },
            RETRY_MS[Math.min(failures - 1, RETRY_MS.length - 1)],
          );
        },
      );
    if (needed) {
      const online = () => {
        if (retry === undefined) {
          onlineMeanwhile = true;
          return;
        }
        clearTimeout(retry);
        retry = undefined;
        fetch();
      };
      const events = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
      events?.addEventListener('online', online);
      fetch();
      return () => {
        live = false;
        clearTimeout(retry);
        events?.removeEventListener('online', online);
      };
    }
    const cancel = afterStart(fetch);
    return () => {
      live = false;
      cancel();
    };
  }, [code, name, loaded, needed]);
  return [loaded?.value, failed];
}

/** A layer drawn over the screens (a dialog, an alert); until its code is in, it is simply not drawn. */
export function lazyLayer<P>(load: () => Promise<ComponentType<P>>, name: string): LazyLayer<P> {
  const code = loadOnce(load);
  return { preload: code.preload, useLayer: (needed) => useLoadedCode(code, name, needed)[0] };
}
