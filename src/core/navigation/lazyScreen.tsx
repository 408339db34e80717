import { lazy, Suspense, useState, type ComponentType } from 'react';
import { loadOnce } from '../lazyLayer';

type Loader<P> = () => Promise<ComponentType<P>>;
export type LazyScreen<P> = { Screen: ComponentType<P>; preload: () => Promise<unknown> };

/**
 * A screen whose code loads on first use (or on `preload`). Once loaded it is drawn directly, so a
 * screen opened after its preload never passes through the fallback; one opened earlier shows `fallback`.
 */
export function lazyScreen<P extends object>(load: Loader<P>, fallback: ComponentType): LazyScreen<P> {
  const code = loadOnce(load);
  const preload = () =>
    code.preload().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed fetch (offline) is tried again on the next use: React keeps a lazy's failure, so
        // later mounts get a fresh one.
        Lazy = lazy(preload);
        throw error;
      },
    );
  let Lazy = lazy(preload);
  const Fallback = fallback;
  function Screen(props: P) {
    // Fixed per mount: switching from the suspended form to the loaded one would remount the screen.
    const [{ Loaded, Suspended }] = useState(() => ({ Loaded: code.current(), Suspended: Lazy }));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}
