// A tiny key-value store over IndexedDB, shared by the files and the vault.
const DB_NAME = 'dezudorud'
const STORES = ['files', 'keys'] as const
type StoreName = (typeof STORES)[number]

let opening: Promise<IDBDatabase> | null = null

function open(): Promise<IDBDatabase> {
  // The promise is kept rather than the database, so calls that come while it is opening share one
  // request. A failed opening clears it, and the next call tries again.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      // This runs only when the browser holds no database of this version yet, so a name added to
      // STORES also needs a higher version number in open.
      for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  }).catch((e: unknown) => {
    opening = null
    throw e
  })
  return opening
}

function run<T>(store: StoreName, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode)
        const req = fn(tx.objectStore(store))
        // Waiting for the transaction, not just the request, means a put counts as done only once
        // it has committed.
        tx.oncomplete = () => resolve(req.result)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      }),
  )
}

export const idbGet = (store: StoreName, key: string): Promise<unknown> => run(store, 'readonly', (s) => s.get(key))
export const idbPut = (store: StoreName, key: string, value: unknown): Promise<unknown> => run(store, 'readwrite', (s) => s.put(value, key))
