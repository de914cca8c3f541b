/**
 * A platform module loaded on its first use and shared by every caller after it. A load that failed (a chunk that
 * did not arrive) is tried again on the next use instead of failing for the rest of the run.
 */
export function loadOnUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
