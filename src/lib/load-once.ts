/**
 * A loader that runs once and shares its promise with every caller; a failed load is not kept,
 * so the next call tries again. For modules loaded on demand: each caller sees the one instance.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
