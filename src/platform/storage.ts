// Synchronous key-value storage that survives reloads and keeps the type of what
// was stored: each value is kept as its JSON encoding, so a number comes back a
// number and a record a record. A key never written (or removed) reads as "".

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored } | object

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch {
    // storage disabled (private mode, sandboxed frame): fall back to memory
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

/** `key` is undefined when every key may have changed (clearing, a new backend). */
type WriteListener = (key: string | undefined) => void

const writeListeners: WriteListener[] = []

/** Called after every write, removal and clearing, whoever makes it. */
export function onStorageWrite(listener: WriteListener): void {
  writeListeners.push(listener)
}

function written(key?: string): void {
  for (const listener of writeListeners) listener(key)
}

/** Tests and the native host replace the backend. */
export function useStorageBackend(next: KeyValueBackend): void {
  backend = next
  written()
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this module: hand back the raw text
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch (error) {
    console.error('[platform/storage] write failed', key, error)
  }
  written(key)
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
  written(key)
}

export function clearStorage(): void {
  backend.clear()
  written()
}
