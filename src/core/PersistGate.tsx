import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistence } from './persistence';

type Props = { persistence: Pick<Persistence, 'subscribe' | 'isRestored'>; children: ReactNode; loading?: ReactNode };

/** Draws nothing until the stored state is back, so the first screen sees the restored slices. */
export function PersistGate({ persistence, children, loading = null }: Props) {
  const restored = useSyncExternalStore(persistence.subscribe, persistence.isRestored, persistence.isRestored);
  return <>{restored ? children : loading}</>;
}
