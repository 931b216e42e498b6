// Whose queue goes on at a start with stored credentials, apart from the queue itself: the first
// script names the account without carrying the queue's code.

import { currentAccountKey } from '../accounts/account-key.ts'
import { applyStoredBase, type ApiConfig } from '../app/api-config.ts'
import type { LocalStore } from '../store/local-store.ts'
import type { Transfers } from './transfers.ts'

/**
 * A start with stored credentials is still logged in: that account's queue goes on, to the stored
 * server (the queue may send before any screen has set the address).
 */
export function resumeLoggedIn(
  store: LocalStore,
  config: ApiConfig,
  transfers: Pick<Transfers, 'signedIn'>,
): void {
  if (store.get('loginname') === '' || store.get('password') === '') return
  applyStoredBase(store, config)
  void transfers.signedIn(currentAccountKey(store))
}
