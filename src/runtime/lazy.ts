/**
 * A module fetched on first use and kept. A failed fetch (no network) is not kept, so the
 * next use tries again. Calls resolve in the order they were made.
 */
export function lazy<M>(load: () => Promise<M>): { (): Promise<M>; readonly started: boolean } {
  let loading: Promise<M> | undefined
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  return Object.defineProperty(get, 'started', { get: () => loading !== undefined }) as ReturnType<typeof lazy<M>>
}
