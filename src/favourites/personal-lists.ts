// The favourites and the recent files of each account, kept on the device: the protocol has no
// operation for either. The recent list holds the last `recentBound` files the user opened,
// downloaded or uploaded; favourites have no bound (the user takes them off).

import type { ApiConfig } from '../app/api-config.ts'
import type { Clock } from '../platform/clock.ts'
import type { KeyValueBackend } from '../platform/key-value.ts'
import type { LocalStore } from '../store/local-store.ts'
import { transferAccount } from '../transfers/transfer-account.ts'
import type { Transfers } from '../transfers/transfers.ts'
import { AccountList } from './account-list.ts'
import {
  fileEntry,
  isFavouriteEntry,
  isRecentEntry,
  type FavouriteEntry,
  type RecentEntry,
} from './entries.ts'

export const recentBound = 200

export interface PersonalLists {
  favourites: AccountList<FavouriteEntry>
  recent: AccountList<RecentEntry>
  readonly ready: Promise<void>
}

export interface PersonalListsDeps {
  backend: KeyValueBackend
  store: LocalStore
  clock: Clock
  config: Pick<ApiConfig, 'web'>
  transfers: Pick<Transfers, 'subscribe'>
}

export function createPersonalLists(deps: PersonalListsDeps): PersonalLists {
  const account = () => transferAccount(deps.store)
  const favourites = new AccountList<FavouriteEntry>({
    backend: deps.backend,
    name: 'favourites',
    bound: Number.POSITIVE_INFINITY,
    account,
    valid: isFavouriteEntry,
  })
  const recent = new AccountList<RecentEntry>({
    backend: deps.backend,
    name: 'recent',
    bound: recentBound,
    account,
    valid: isRecentEntry,
  })
  noteUploads(deps, recent)
  return { favourites, recent, ready: Promise.all([favourites.ready, recent.ready]).then(() => undefined) }
}

/**
 * An upload the queue finishes goes into its account's recent files. Only one seen unfinished
 * first counts: those done before the app started (or before the login read them back) were noted
 * when they finished.
 */
function noteUploads(deps: PersonalListsDeps, recent: AccountList<RecentEntry>): void {
  const unfinished = new Set<string>()
  deps.transfers.subscribe((records) => {
    for (const record of records) {
      if (record.kind !== 'upload') continue
      if (record.state !== 'done') {
        unfinished.add(record.id)
        continue
      }
      if (!unfinished.delete(record.id) || !record.reply) continue
      const { target, reply } = record
      const listed = { ...reply, icon: reply.icon ? deps.config.web + reply.icon : '' }
      const disk = { diskid: String(target.diskid), personal: target.letter === 'A' }
      const entry = fileEntry(listed, disk, deps.clock.now())
      recent.add({ ...entry, how: 'uploaded' }, record.account)
    }
  })
}
