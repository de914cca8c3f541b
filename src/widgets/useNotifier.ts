import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

/**
 * Rebuilds the component on every notification of `notifier` while it is shown, and stops listening when it
 * goes; the component then reads what it needs from the notifying object itself.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!notifier) return () => undefined;
      return notifier.subscribe(() => {
        version.current++;
        changed();
      });
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
