import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time: `busy` is true until it ends, so its button stays
 * disabled, and a second tap while it runs does nothing.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): [run: (...args: A) => Promise<void>, busy: boolean] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [run, busy];
}
