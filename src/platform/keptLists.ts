// Lists kept on the phone: IndexedDB, in a database of their own, so that clearing
// them touches nothing else. Without IndexedDB (an old browser, a private window
// that refuses it) nothing is kept and every read finds nothing.
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'

let store: UseStore | null | undefined

function keptStore(): UseStore | null {
  if (store === undefined) store = typeof indexedDB === 'undefined' ? null : createStore('corvane-kept-lists', 'lists')
  return store
}

async function guarded<T>(fallback: T, operation: (store: UseStore) => Promise<T>): Promise<T> {
  const kept = keptStore()
  if (!kept) return fallback
  try {
    return await operation(kept)
  } catch (error) {
    console.error('[platform/keptLists] IndexedDB failed', error)
    return fallback
  }
}

export function readKept(key: string): Promise<unknown> {
  return guarded<unknown>(undefined, (kept) => get(key, kept))
}

export function writeKept(key: string, value: unknown): Promise<void> {
  return guarded(undefined, (kept) => set(key, value, kept))
}

export function keptEntries(): Promise<Array<[string, unknown]>> {
  return guarded<Array<[string, unknown]>>([], async (kept) => (await entries<string, unknown>(kept)).map(([key, value]) => [String(key), value]))
}

export function dropKept(key: string): Promise<void> {
  return guarded(undefined, (kept) => del(key, kept))
}

export function clearKept(): Promise<void> {
  return guarded(undefined, (kept) => clear(kept))
}
