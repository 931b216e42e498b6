// The part of the store that is the signed-in account's own. A switch parks what the account keeps
// past a logout (its last share) and drops what screens hand each other for the account on show,
// so that the next account starts with none of it and finds its own again when it comes back.

import { endLogin, type LocalStore } from '../store/local-store.ts'
import type { StoreSchema } from '../store/keys.ts'
import { currentAccountKey } from './account-key.ts'

const parkedKeys = ['shareurl', 'keyword'] as const
/** Handed from one screen to the next: meaningless for another account. */
const handedKeys = ['folderlist', 'historyrl', 'diskid', 'folderid', 'disksize', 'usersize'] as const

export type ParkedValues = Partial<Pick<StoreSchema, (typeof parkedKeys)[number]>>

/** Ends the login in the store as a logout does, keeping the account's own values for its return. */
export function parkAccount(store: LocalStore): void {
  const values: ParkedValues = {}
  for (const key of parkedKeys) {
    const value = store.get(key)
    if (value !== '') values[key] = value
  }
  const parked = store.get('parked')
  store.set('parked', { ...(parked === '' ? {} : parked), [currentAccountKey(store)]: values })
  endLogin(store)
  for (const key of [...parkedKeys, ...handedKeys]) store.remove(key)
}

/** Brings back what the account now signed in left when it was switched away from. */
export function unparkAccount(store: LocalStore): void {
  const parked = store.get('parked')
  const values = parked === '' ? undefined : parked[currentAccountKey(store)]
  for (const key of parkedKeys) {
    const value = values?.[key]
    if (value !== undefined) store.set(key, value)
  }
}
