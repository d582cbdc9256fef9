// A chunk of code loaded on demand: asked for once, and its promise kept; a load that
// failed (no network, a build replaced meanwhile) is asked for again the next time.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    })
    return loading
  }
}
