import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { openMemoryDriver } from '../platform/sql/openMemoryDriver';
import { AppDatabase } from './AppDatabase';
import type { Batch } from './Batch';
import { UploadJournal } from './model/upload/UploadJournal';
import { refreshSearchTables, searchTablesReady } from './searchTables';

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

/** Writes fixture rows in one transaction, as the app writes a batch, and rebuilds the search tables after it. */
export async function storeBatch(batch: Batch): Promise<void> {
  await (await AppDatabase.getInstance()).sql.batch(batch.toStatements());
  for (const table of ['person', 'product']) void refreshSearchTables(table);
  await searchTablesReady();
}
