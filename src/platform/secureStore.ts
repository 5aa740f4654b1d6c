// The remembered password, encrypted with AES-GCM under a non-extractable key
// that never leaves IndexedDB. Without a secure context (no Web Crypto) nothing
// is remembered: saving is a no-op and loading gives "".

const DB_NAME = 'corvane-secure'
const STORE = 'entries'
const KEY_ENTRY = 'key'
const PASSWORD_ENTRY = 'password'

/**
 * Decryption needs the very iv used for encryption, so the two are stored together in one entry.
 */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function available(): boolean {
  return !!globalThis.isSecureContext && !!globalThis.crypto?.subtle && !!globalThis.indexedDB
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is first created at version 1. The store has no key path, so
    // each put must name its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const request = work(tx.objectStore(STORE))
    // Waiting for the transaction rather than the request means a write is committed before the
    // promise resolves.
    tx.oncomplete = () => resolve(request.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

async function withDb<T>(task: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb()
  try {
    // The await keeps the connection open until the task settles; returning the bare promise would
    // run the finally first, and a later transaction would throw.
    return await task(db)
  } finally {
    db.close()
  }
}

async function key(db: IDBDatabase): Promise<CryptoKey> {
  // Reading and writing are separate transactions, because an idle one would finish by itself
  // while the key is being generated.
  const existing = await transact<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ENTRY))
  if (existing) return existing
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await transact(db, 'readwrite', (store) => store.put(created, KEY_ENTRY))
  return created
}

export function isSecureStoreAvailable(): boolean {
  return available()
}

export async function savePassword(password: string): Promise<void> {
  if (!available()) return
  try {
    await withDb(async (db) => {
      // AES-GCM must not repeat an iv under one key, and the key is reused, so each save draws a
      // new one.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(db), new TextEncoder().encode(password))
      await transact(db, 'readwrite', (store) => store.put({ iv, data } satisfies SealedEntry, PASSWORD_ENTRY))
    })
  } catch (error) {
    // The failure ends here: the caller's promise still resolves, and only the error's name is
    // logged.
    console.error('[platform/secureStore] could not remember the password', (error as Error)?.name)
  }
}

export async function loadPassword(): Promise<string> {
  if (!available()) return ''
  try {
    return await withDb(async (db) => {
      const entry = await transact<SealedEntry | undefined>(db, 'readonly', (store) => store.get(PASSWORD_ENTRY))
      // Returning before key() means that loading with nothing saved creates no key.
      if (!entry) return ''
      // GCM authenticates the data, so a wrong key or altered bytes reject instead of yielding
      // garbled text.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, await key(db), entry.data)
      return new TextDecoder().decode(plain)
    })
  } catch {
    // a key from another browser profile or a damaged entry: nothing remembered
    return ''
  }
}

export async function deletePassword(): Promise<void> {
  if (!available()) return
  try {
    // The key entry stays, and the next save uses it again.
    await withDb((db) => transact(db, 'readwrite', (store) => store.delete(PASSWORD_ENTRY)))
  } catch (error) {
    console.error('[platform/secureStore] could not forget the password', (error as Error)?.name)
  }
}
