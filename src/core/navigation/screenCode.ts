/**
 * Where the code of each screen that loads on demand can be asked for, so that a screen about to open
 * another (Welcome, after its wait) can hold on until that one can draw instead of handing over to a
 * blank page while a slow network brings the code.
 */
const loaders = new Map<string, () => Promise<unknown>>();

export function registerScreenCode(route: string, load: () => Promise<unknown>): void {
  loaders.set(route, load);
}

/** Resolves once the route's code is in: at once for a screen in the start-up code. Never rejects: a
 * screen whose code failed to come opens anyway and tries again itself. */
export function screenCodeReady(route: string): Promise<void> {
  const load = loaders.get(route);
  return load
    ? load().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
