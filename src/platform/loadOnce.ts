// A load that runs once for every caller (a chunk, a module set): callers share the
// one promise, the value is at hand once it has come, and a failed load is tried
// again at the next call.

export interface Once<T> {
  load(): Promise<T>
  /** what the load gave, once it has */
  current(): T | undefined
}

export function loadOnce<T>(run: () => Promise<T>): Once<T> {
  let value: T | undefined
  let pending: Promise<T> | undefined
  return {
    load() {
      pending ??= run().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
    current: () => value,
  }
}
