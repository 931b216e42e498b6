// Builds the context every screen shares from a platform and the settings.

import { createCodec } from '../api/codec.ts'
import { createEnvelope } from '../api/envelope.ts'
import { createApi } from '../api/operations.ts'
import type { Platform } from '../platform/index.ts'
import type { LocalStore } from '../store/local-store.ts'
import { createApiConfig } from './api-config.ts'
import { createConnection, type ConnectionState } from './connection.ts'
import type { Nav, ScreenContext } from './context.ts'
import type { Settings } from './settings.ts'
import { FolderChanges, noteFinishedUploads } from './folder-changes.ts'
import { signOut } from '../account/sign-out.ts'
import { AppLock } from '../lock/app-lock.ts'
import { KeptFiles } from '../offline/kept-files.ts'
import { createPersonalLists } from '../favourites/personal-lists.ts'
import { KeptListings } from '../offline/kept-listings.ts'
import { ShareInbox } from '../share-in/inbox.ts'
import { listKeys } from '../store/keys.ts'
import { createAppTransfers } from '../transfers/app-transfers.ts'
import { currentAccountKey } from '../accounts/account-key.ts'
import { SavedAccounts } from '../accounts/saved-accounts.ts'
import type { TransferQueue } from '../transfers/transfer-queue.ts'

export function createContext(
  platform: Platform,
  store: LocalStore,
  settings: Settings,
  nav: Nav,
  connection: ConnectionState,
  /** The platform's "online" signal, where it has one. */
  online?: (listener: () => void) => () => void,
): ScreenContext & { transfers: TransferQueue } {
  const config = createApiConfig(settings)
  const codec = createCodec(platform.cipher)
  // The queue hears every answered call; it is made once the API it sends with exists.
  const late: { transfers?: TransferQueue } = {}
  const { connection: reached, note } = createConnection(connection, {
    onAnswered: () => late.transfers?.answered(),
    ...(online ? { online } : {}),
  })
  const envelope = createEnvelope({
    codec,
    http: platform.http,
    clock: platform.clock,
    endpoint: () => config.webUrl,
    onAnswer: note,
  })
  const api = createApi(envelope)
  const transfers = createAppTransfers({ api, store, config, platform, ...(online ? { online } : {}) })
  late.transfers = transfers
  const changes = new FolderChanges()
  noteFinishedUploads(transfers, changes)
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
    transfers,
  })
  const accounts = new SavedAccounts({ store, vault: (account) => platform.accountVault(account), clock })
  const lock = createAppLock(platform, { api, store, transfers, nav, kept, accounts })
  const keptListings = new KeptListings(platform.keptListings)
  const shareIn = new ShareInbox({ source: platform.sharedIn, store, nav })
  return {
    api,
    codec,
    store,
    config,
    nav,
    platform,
    transfers,
    changes,
    kept,
    connection: reached,
    keptListings,
    lock,
    personalLists,
    accounts,
    shareIn,
  }
}

/**
 * The lock over what this device keeps: "忘记密码" signs out and clears the account's lists, files
 * and queue, and forgets every saved password (else a switch would open the other accounts).
 */
export function createAppLock(
  platform: Platform,
  ctx: Pick<ScreenContext, 'api' | 'store' | 'transfers' | 'nav' | 'kept' | 'accounts'>,
  iterations?: number,
): AppLock {
  const { store } = ctx
  return new AppLock({
    vault: platform.lockVault,
    clock: platform.clock,
    subtle: crypto.subtle,
    biometrics: platform.biometrics,
    account: () =>
      store.get('loginname') === '' || store.get('password') === '' ? undefined : currentAccountKey(store),
    coverUp: () => void platform.previewer.dismiss(),
    async forget() {
      await Promise.all([ctx.kept.removeAll(), ctx.accounts.forgetPasswords()])
      for (const key of listKeys) store.remove(key)
      signOut(ctx, true)
    },
    ...(iterations ? { iterations } : {}),
  })
}
