// The app's key-value store: synchronous reads and writes on an in-memory map, persisted behind
// without blocking the handler that wrote. Values are frozen, so what a screen reads back cannot
// change what is stored, and sharing a 100,000-record list with the store costs nothing.
// The stored lists are not waited for at start: they come in behind, and a write made before a
// list has come in wins over what was stored.

import type { CredentialVault } from '../platform/vault.ts'
import type { KeyValueBackend } from '../platform/key-value.ts'
import { loginKeys, type StoreKey, type StoreSchema, type Stored } from './keys.ts'
import { ListPersister } from './persister.ts'

export interface LocalStore {
  get<K extends StoreKey>(key: K): Stored<K>
  set<K extends StoreKey>(key: K, value: StoreSchema[K]): void
  remove(key: StoreKey): void
  /** Resolves once every write so far has reached the backend. */
  flush(): Promise<void>
  /**
   * Resolves once the stored lists are in memory. A list read before then reads as nothing,
   * unless it was written since the start.
   */
  readonly loaded: Promise<void>
  /** Whether the stored list of `key` is still to come in (a write since the start counts as in). */
  coming(key: StoreKey): boolean
}

function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value
  Object.freeze(value)
  for (const inner of Object.values(value)) deepFreeze(inner)
  return value
}

export async function openLocalStore(backend: KeyValueBackend, vault: CredentialVault): Promise<LocalStore> {
  const persister = new ListPersister(backend)
  const [stored, password] = await Promise.all([persister.load(), vault.load()])
  const memory = new Map<string, unknown>(stored.values)
  for (const value of memory.values()) deepFreeze(value)
  if (password !== '') memory.set('password', password)
  const coming = new Set(stored.lists)
  let vaultWrites = Promise.resolve()

  const keep = (key: StoreKey, value: unknown) => {
    coming.delete(key)
    if (value === undefined) memory.delete(key)
    else memory.set(key, value)
    if (key === 'password') {
      const secret = typeof value === 'string' ? value : ''
      vaultWrites = vaultWrites
        .then(() => (secret === '' ? vault.clear() : vault.save(secret)))
        .catch(() => {})
    } else persister.schedule(key, value)
  }

  const loaded = (async () => {
    for (const key of stored.lists) {
      try {
        const list = await persister.loadList(key, () => !coming.has(key), deepFreeze)
        if (list && coming.has(key)) memory.set(key, Object.freeze(list))
      } catch {
        // An unreadable list reads as nothing; the next write of the key replaces it whole.
      }
      coming.delete(key)
    }
  })()

  return {
    get: <K extends StoreKey>(key: K) => (memory.has(key) ? memory.get(key) : '') as Stored<K>,
    set: (key, value) => keep(key, deepFreeze(value)),
    remove: (key) => keep(key, undefined),
    flush: async () => {
      await Promise.all([persister.flush(), vaultWrites])
    },
    loaded,
    coming: (key) => coming.has(key),
  }
}

/** Ends a login: logout and a password change both come here. */
export function endLogin(store: LocalStore): void {
  for (const key of loginKeys) store.remove(key)
}
