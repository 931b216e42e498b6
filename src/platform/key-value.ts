// The persistent backend under the local store. Values are written whole with their fields;
// `undefined` in a change removes the key.

export interface KeyValueBackend {
  keys(): Promise<string[]>
  /** The values of `keys`, in their order; `undefined` where a key holds nothing. */
  read(keys: readonly string[]): Promise<unknown[]>
  write(changes: ReadonlyArray<readonly [string, unknown]>): Promise<void>
}

export function memoryBackend(initial: Iterable<readonly [string, unknown]> = []): KeyValueBackend & {
  readonly data: Map<string, unknown>
} {
  const data = new Map<string, unknown>(initial)
  return {
    data,
    keys: async () => [...data.keys()],
    read: async (keys) => keys.map((key) => structuredClone(data.get(key))),
    async write(changes) {
      for (const [key, value] of changes) {
        if (value === undefined) data.delete(key)
        else data.set(key, structuredClone(value))
      }
    },
  }
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens (and creates) an IndexedDB database with the given object stores. */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  const request = factory.open(name, 1)
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store)
    }
  }
  return promised(request)
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

export async function readAll(db: IDBDatabase, store: string): Promise<Map<string, unknown>> {
  const tx = db.transaction(store, 'readonly')
  const objects = tx.objectStore(store)
  const [keys, values] = await Promise.all([promised(objects.getAllKeys()), promised(objects.getAll())])
  return new Map(keys.map((key, i) => [String(key), values[i]]))
}

/** IndexedDB, which has room for lists of 100,000 records (localStorage has 5 MB). */
export function indexedDbBackend(db: IDBDatabase, store = 'store'): KeyValueBackend {
  return {
    keys: async () =>
      (await promised(db.transaction(store, 'readonly').objectStore(store).getAllKeys())).map(String),
    read(keys) {
      const objects = db.transaction(store, 'readonly').objectStore(store)
      return Promise.all(keys.map((key) => promised(objects.get(key))))
    },
    async write(changes) {
      const tx = db.transaction(store, 'readwrite')
      const objects = tx.objectStore(store)
      for (const [key, value] of changes) {
        if (value === undefined) objects.delete(key)
        else objects.put(value, key)
      }
      await transactionDone(tx)
    },
  }
}
