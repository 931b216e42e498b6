// The parts of the screens' context that the login screen never uses: the transfer queue and what
// lives beside it (files kept offline, kept listings, the personal lists, the saved accounts, the
// files shared in). They are fetched and built together, once the first screen is drawn or a
// sign-in needs the queue; every other screen is made after them.

import type { Nav } from './context.ts'
import { ShareInbox } from '../share-in/inbox.ts'
import { SavedAccounts } from '../accounts/saved-accounts.ts'
import { createPersonalLists, type PersonalLists } from '../favourites/personal-lists.ts'
import { KeptFiles } from '../offline/kept-files.ts'
import { KeptListings } from '../offline/kept-listings.ts'
import { createAppTransfers, type AppTransferDeps } from '../transfers/app-transfers.ts'
import { startTransferNotices } from '../transfers/transfer-notices.ts'
import type { TransferQueue } from '../transfers/transfer-queue.ts'

export interface LateContext {
  queue: TransferQueue
  kept: KeptFiles
  keptListings: KeptListings
  personalLists: PersonalLists
  accounts: SavedAccounts
  shareIn: ShareInbox
}

export function buildLateContext(deps: AppTransferDeps & { nav: Pick<Nav, 'open'> }): LateContext {
  const { api, store, config, platform, nav } = deps
  const queue = createAppTransfers(deps)
  startTransferNotices(platform, queue)
  const { clock, toast, keptFiles: files } = platform
  const warm = platform.pdfViewer.warm
  const kept = new KeptFiles({
    files,
    api,
    store,
    clock,
    toast,
    ...(warm ? { warmViewer: () => warm() } : {}),
  })
  const personalLists = createPersonalLists({
    backend: platform.deviceLists,
    store,
    clock,
    config,
    transfers: queue,
  })
  const accounts = new SavedAccounts({ store, vault: (account) => platform.accountVault(account), clock })
  const shareIn = new ShareInbox({ source: platform.sharedIn, store, nav })
  const keptListings = new KeptListings(platform.keptListings)
  return { queue, kept, keptListings, personalLists, accounts, shareIn }
}
