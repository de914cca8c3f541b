import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { openMemoryDriver } from '../platform/sql/openMemoryDriver';
import { AppDatabase } from './AppDatabase';
import { UploadJournal } from './model/upload/UploadJournal';

/**
 * A fresh in-memory database (optionally loaded from file bytes) and a fresh secure store, for tests and
 * benchmarks under Node.
 */
export async function freshMemoryDatabase(bytes?: Uint8Array): Promise<{ store: MemorySecureStore }> {
  await AppDatabase.reset();
  AppDatabase.configure(() => openMemoryDriver(bytes));
  const store = new MemorySecureStore();
  setSecureStore(store);
  UploadJournal.reset();
  return { store };
}
