/** What the user is told when a part of the app could not be fetched, offline before it was kept. */
export const NOT_LOADED_TEXT =
  "This part of the app could not be loaded. Please check your connection and try again.";

/**
 * Code the start does not need, fetched the first time it is used. Callers at the same time share
 * one fetch. A failed fetch is handed to `failed` once and forgotten, so that the next use fetches
 * again; meanwhile the callers get nothing.
 */
export function onDemand<T>(
  load: () => Promise<T>,
  failed: (error: unknown) => void,
): () => Promise<T | undefined> {
  let loaded: Promise<T | undefined> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      failed(error);
      return undefined;
    });
    return loaded;
  };
}
