/** Brings the search tables of `table` in step with its rows after a refill; no table has one yet. */
export function refreshSearchTables(_table: string): Promise<void> {
  return Promise.resolve();
}
