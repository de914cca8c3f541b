import { useEffect, useState } from 'react';
import { errorText } from '../utils/exceptions';

/** How long after start the store is opened: after the first screen is up and usable. */
const OPEN_AFTER_MS = 1200;

/**
 * Opens the local store soon after start, so a store that cannot be opened (another window holds it) is said
 * at once, over everything, instead of failing the first action that needs it.
 */
export function StoreGate() {
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    const t = setTimeout(() => {
      void import('../db/AppDatabase')
        .then(({ AppDatabase }) => AppDatabase.getInstance())
        .catch((e: unknown) => {
          console.error('local store not opened', e);
          setProblem(errorText(e));
        });
    }, OPEN_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  if (!problem) return null;
  return (
    <div className="store-problem" role="alert" data-testid="db-state">
      <p>{problem}</p>
    </div>
  );
}
