import { config } from '../config';
import { log } from './log';
import type { UpdateService } from './updates.types';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type WebUpdateOptions = {
  manifestUrl?: string;
  fetch?: FetchLike;
  reload?: () => void;
  /** The version this page was built as, when the page carries it. */
  builtVersion?: string;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
};

const RELOADED_FOR = 'tolvey.reloadedFor';

function pageVersion(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector('meta[name="tolvey-version"]');
  return meta?.getAttribute('content') || undefined;
}

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The build writes `{ "version": "<hash>" }` beside the app. The version seen first (or the one the
 * page was built as) is the running one; any other version served later means a new build is up,
 * and reloading the page installs it.
 */
export function createWebUpdates(
  options: WebUpdateOptions = {},
): UpdateService & { runningVersion(): string | undefined } {
  const manifestUrl = options.manifestUrl ?? config.updateManifest;
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const reload = options.reload ?? (() => window.location.reload());
  // Opened only when a new version is served: opening the browser's session storage delays the first screen.
  const session = () => options.session ?? sessionStore();
  let running = options.builtVersion ?? pageVersion();
  let restartAllowed = false;
  let checking: Promise<void> | undefined;

  async function readVersion(): Promise<string | undefined> {
    try {
      const response = await fetchImpl(manifestUrl, { cache: 'no-store', headers: { Accept: 'application/json' } });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { version?: unknown };
      return typeof body?.version === 'string' && body.version ? body.version : undefined;
    } catch {
      return undefined; // offline or no manifest (development server): nothing to install
    }
  }

  async function check(): Promise<void> {
    const served = await readVersion();
    if (!served) return;
    if (running === undefined) {
      running = served;
      return;
    }
    if (served === running) return;
    // A page that reloaded for this version and still runs the old one would loop; take it as it is.
    if (session()?.getItem(RELOADED_FOR) === served) {
      running = served;
      return;
    }
    if (!restartAllowed) return;
    log.info(`Installing version ${served}.`);
    try {
      session()?.setItem(RELOADED_FOR, served);
    } catch {
      // storage may be full or blocked; the reload still installs the update
    }
    reload();
  }

  return {
    allowRestart() {
      restartAllowed = true;
    },
    checkForUpdate() {
      // Foreground returns can come quickly; one check at a time is enough.
      checking ??= check().finally(() => {
        checking = undefined;
      });
      return checking;
    },
    runningVersion: () => running,
  };
}

export const updates: UpdateService = createWebUpdates();
