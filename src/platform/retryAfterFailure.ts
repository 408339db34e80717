import { useEffect, useRef, useState } from 'react';

export type RetryWhen = {
  /** Calls `retry` whenever the way may be clear again (back online, back in front); returns an unsubscribe. */
  wakeups: (retry: () => void) => () => void;
  /** Waits after the first, second, ... failure before asking again by itself; none: only on a wakeup. */
  delaysMs?: readonly number[];
};

/**
 * A picture that failed (the network was down) is asked for again: an image view never retries by itself,
 * so it would stay an empty box until drawn anew. `attempt` is the view's key; `failed` reports a failure,
 * `loaded` a success (which ends the timed retries).
 */
export function useRetryAfterFailure({ wakeups, delaysMs = [] }: RetryWhen): {
  attempt: number;
  failed: () => void;
  loaded: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const hasFailed = useRef(false);
  const failures = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const retry = useRef(() => {
    if (!hasFailed.current) return;
    hasFailed.current = false;
    clearTimeout(timer.current);
    setAttempt((count) => count + 1);
  });
  useEffect(() => {
    const unsubscribe = wakeups(() => retry.current());
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
    // The wakeups are fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    attempt,
    failed: () => {
      hasFailed.current = true;
      const delay = delaysMs[failures.current];
      failures.current += 1;
      clearTimeout(timer.current);
      if (delay !== undefined) timer.current = setTimeout(() => retry.current(), delay);
    },
    loaded: () => {
      hasFailed.current = false;
      failures.current = 0;
    },
  };
}
