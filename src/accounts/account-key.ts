// Whose data the device keeps: the server and the login name. Every store kept per account (the
// transfer queue, kept listings, kept files, favourites and recent files) names its account with
// this one key, so that two users on one server, or one name on two servers, never mix.

import type { LocalStore } from '../store/local-store.ts'

export interface AccountId {
  /** The server base address, ending in "/". */
  server: string
  loginname: string
}

export const accountKey = (account: AccountId): string => `${account.server} ${account.loginname}`

/** The account the store holds now (no login yet: the empty name). */
export const storedAccount = (store: Pick<LocalStore, 'get'>): AccountId => ({
  server: store.get('webUrl'),
  loginname: store.get('loginname'),
})

export const currentAccountKey = (store: Pick<LocalStore, 'get'>): string => accountKey(storedAccount(store))
