import type { SqlDriver } from './SqlDriver';

/** The app's database: the SQLite worker in the browser and the Android WebView; memory under Node. */
export async function openDatabase(path: string): Promise<SqlDriver> {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { openWorkerDriver } = await import('./openWorkerDriver');
    return openWorkerDriver(path);
  }
  const { openMemoryDriver } = await import('./openMemoryDriver');
  return openMemoryDriver();
}
