import type { SqlDriver } from '../../platform/sql/SqlDriver';

/**
 * The app's database: the SQLite worker (with the downloads' table loaders) in the browser and the Android
 * WebView; memory under Node, where the loaders run in-process.
 */
export async function openAppDatabase(path: string): Promise<SqlDriver> {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { openWorkerDriver } = await import('../../platform/sql/openWorkerDriver');
    return openWorkerDriver(
      path,
      () => new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module' }),
    );
  }
  await import('./tableLoaders');
  const { openMemoryDriver } = await import('../../platform/sql/openMemoryDriver');
  return openMemoryDriver();
}
