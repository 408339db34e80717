import { TOKEN_KEY } from './tokenStore.types';
import { ROOT_KEY } from '../core/persistence';

/** How long a tab waits for the other tab's copy of its new sign-in (written a moment after the token). */
export const COPY_WAIT_MS = 1500;

type TabWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'localStorage'> & {
  location: Pick<Location, 'reload'>;
};

/**
 * Tabs of the app in one browser share its storage. When another tab signs in, signs out or signs in
 * as someone else, this tab's state belongs to a sign-in that is gone: it stops writing its copy at
 * once (it would put its own person beside the other tab's token) and starts again from what is
 * stored, as a new launch does, once the other tab has written its copy too (or after a short wait).
 */
export function followSignInOfOtherTabs(stopWriting: () => void, win: TabWindow = window): () => void {
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const reload = () => {
    clearTimeout(waiting);
    win.location.reload();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== win.localStorage) return;
    // No key: the storage was cleared as a whole.
    if (event.key === null) {
      stopWriting();
      return reload();
    }
    if (event.key === ROOT_KEY && waiting !== undefined) return reload();
    if (event.key !== TOKEN_KEY || event.oldValue === event.newValue || waiting !== undefined) return;
    stopWriting();
    waiting = setTimeout(reload, COPY_WAIT_MS);
  };
  win.addEventListener('storage', onStorage);
  return () => {
    clearTimeout(waiting);
    win.removeEventListener('storage', onStorage);
  };
}
