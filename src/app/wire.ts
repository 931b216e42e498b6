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
import { listKeys } from '../store/keys.ts'
import { lateTransfers, type LateTransfers } from '../transfers/late-transfers.ts'
import { transferAccount } from '../transfers/transfer-account.ts'

export function createContext(
  platform: Platform,
  store: LocalStore,
  settings: Settings,
  nav: Nav,
  connection: ConnectionState,
  /** The platform's "online" signal, where it has one. */
  online?: (listener: () => void) => () => void,
): ScreenContext & { transfers: LateTransfers } {
  const config = createApiConfig(settings)
  const codec = createCodec(platform.cipher)
  // The queue hears every answered call, once it is built.
  const late: { transfers?: LateTransfers } = {}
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
  // The queue keeps its files with facilities that may come after the first screen: it is built
  // once they are here, so a screen made after it finds both.
  const transfers = lateTransfers(async () => {
    const [{ createAppTransfers }, { startTransferNotices }] = await Promise.all([
      import('../transfers/app-transfers.ts'),
      import('../transfers/transfer-notices.ts'),
      platform.ready?.(),
    ])
    const queue = createAppTransfers({ api, store, config, platform, ...(online ? { online } : {}) })
    startTransferNotices(platform, queue)
    return queue
  })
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
  const lock = createAppLock(platform, { api, store, transfers, nav, kept })
  const keptListings = new KeptListings(platform.keptListings)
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
  }
}

/** The lock over what this device keeps: "忘记密码" signs out and clears the account's lists, files and queue. */
export function createAppLock(
  platform: Platform,
  ctx: Pick<ScreenContext, 'api' | 'store' | 'transfers' | 'nav' | 'kept'>,
  iterations?: number,
): AppLock {
  const { store } = ctx
  return new AppLock({
    vault: platform.lockVault,
    clock: platform.clock,
    subtle: crypto.subtle,
    biometrics: platform.biometrics,
    account: () =>
      store.get('loginname') === '' || store.get('password') === '' ? undefined : transferAccount(store),
    coverUp: () => void platform.previewer.dismiss(),
    async forget() {
      await ctx.kept.removeAll()
      for (const key of listKeys) store.remove(key)
      signOut(ctx, true)
    },
    ...(iterations ? { iterations } : {}),
  })
}
