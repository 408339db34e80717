import type { ComponentType } from 'react';
import { loadOnce, useLoadedCode } from '../lazyLayer';

type Loader<P> = () => Promise<ComponentType<P>>;
/** `failed`: the code did not come and is being asked for again, which may take a while. */
export type FallbackProps = { failed: boolean };
export type LazyScreen<P> = { Screen: ComponentType<P>; preload: () => Promise<unknown> };

/**
 * A screen whose code loads on first use (or on `preload`). Once loaded it is drawn directly, so a
 * screen opened after its preload never passes through the fallback; one opened earlier shows `fallback`
 * until its code is in. Code that will not come (offline, the service away) keeps the fallback and is
 * asked for again: a failure thrown into the tree would take the whole app down with it.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  fallback: ComponentType<FallbackProps>,
  name: string,
): LazyScreen<P> {
  const code = loadOnce(load);
  const Fallback = fallback;
  function Screen(props: P) {
    const [Loaded, failed] = useLoadedCode(code, name, true);
    return Loaded ? <Loaded {...props} /> : <Fallback failed={failed} />;
  }
  return { Screen, preload: code.preload };
}
