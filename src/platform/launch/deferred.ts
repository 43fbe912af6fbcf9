/**
 * A load that runs once and is shared by every caller; a failed load (a chunk that could not be
 * fetched) is tried again at the next call instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}

/**
 * The loader inside a component made by `defineAsyncComponent`, if it is one: fetching through it lets
 * the first mount draw the component at once instead of an empty frame (the wrapper keeps what its own
 * loader fetched).
 */
export function asyncLoaderOf(component: unknown): (() => Promise<unknown>) | undefined {
  return (component as { __asyncLoader?: () => Promise<unknown> } | null)?.__asyncLoader
}
