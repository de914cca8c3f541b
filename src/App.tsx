import { useEffect, useState } from 'react';
import { AppDatabase } from './db/AppDatabase';

export function App() {
  const [state, setState] = useState('در حال باز کردن پایگاه داده…');
  useEffect(() => {
    AppDatabase.getInstance()
      .then(async (db) => setState(`پایگاه داده آماده است (نسخه ${await db.sql.userVersion()})`))
      .catch((e: unknown) => setState(e instanceof Error ? e.message : String(e)));
  }, []);
  return <p data-testid="db-state">{state}</p>;
}
