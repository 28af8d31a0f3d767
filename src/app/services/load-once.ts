/**
 * Code or a set-up fetched on first use: every caller until it settles shares the one load, and
 * all later ones get its result. A failed load (offline, say) is forgotten, so that the next call
 * tries again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    // Started in an async function, so that a load that throws at once rejects like any other.
    (loading ??= (async () => load())().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}
