// Builds the context every screen shares from a platform and the settings.

import type { Codec } from '../api/codec.ts'
import { createEnvelope } from '../api/envelope.ts'
import { createApi } from '../api/operations.ts'
import type { Platform } from '../platform/index.ts'
import { withLateFields, type LateNames } from '../platform/late-fields.ts'
import type { LocalStore } from '../store/local-store.ts'
import { createApiConfig } from './api-config.ts'
import { createConnection, type ConnectionState } from './connection.ts'
import type { Nav, ScreenContext } from './context.ts'
import type { Settings } from './settings.ts'
import { FolderChanges, noteFinishedUploads } from './folder-changes.ts'
import { AppLock } from '../lock/app-lock.ts'
import type { KeptFiles } from '../offline/kept-files.ts'
import type { SavedAccounts } from '../accounts/saved-accounts.ts'
import { listKeys } from '../store/keys.ts'
import { lateTransfers, type LateTransfers } from '../transfers/late-transfers.ts'
import { currentAccountKey } from '../accounts/account-key.ts'
import type { LateContext } from './late-context.ts'

export interface ContextOptions {
  /** The platform's "online" signal, where it has one. */
  online?: (listener: () => void) => () => void
  /** The codec's code is fetched once this resolves (the first screen drawn): it waits behind it. */
  codeAfter?: Promise<void>
}

export function createContext(
  platform: Platform,
  store: LocalStore,
  settings: Settings,
  nav: Nav,
  connection: ConnectionState,
  { online, codeAfter }: ContextOptions = {},
): ScreenContext & { transfers: LateTransfers } {
  const config = createApiConfig(settings)
  const codec = lateCodec(platform, codeAfter)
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
  // once they are here, so a screen made after it finds both, and what lives beside it.
  let parts: LateContext | undefined
  const transfers = lateTransfers(async () => {
    const [{ buildLateContext }] = await Promise.all([
      import('./late-context.ts'),
      platform.ready?.(),
      codec.ready(),
    ])
    parts = buildLateContext({ api, store, config, platform, nav, ...(online ? { online } : {}) })
    return parts.queue
  })
  late.transfers = transfers
  const built = (): LateContext => {
    if (!parts) throw new Error('the context is used before its late parts are built')
    return parts
  }
  const changes = new FolderChanges()
  noteFinishedUploads(transfers, changes)
  // "忘记密码" may come on the lock before the late parts: it waits for them.
  const kept = { removeAll: () => transfers.ready().then(() => built().kept.removeAll()) }
  const accounts = { forgetPasswords: () => transfers.ready().then(() => built().accounts.forgetPasswords()) }
  const lock = createAppLock(platform, { api, store, transfers, nav, kept, accounts })
  return {
    api,
    codec,
    store,
    config,
    nav,
    platform,
    transfers,
    changes,
    connection: reached,
    lock,
    get shareIn() {
      return built().shareIn
    },
    get accounts() {
      return built().accounts
    },
    get kept() {
      return built().kept
    },
    get keptListings() {
      return built().keptListings
    },
    get personalLists() {
      return built().personalLists
    },
  }
}

const codecNames: LateNames<Omit<Codec, 'ready'>> = {
  Encrypt: true,
  Decrypt: true,
  Base64: true,
  MD5: true,
  decodeReply: true,
  bodyDecoding: true,
}

/** The envelope's codec (its MD5 and the cipher's code) comes with the first call, after `after`. */
function lateCodec(platform: Platform, after?: Promise<void>): Codec & { ready(): Promise<void> } {
  return withLateFields({}, codecNames, async () => {
    await after
    const [{ createCodec }] = await Promise.all([import('../api/codec.ts'), platform.cipher.ready?.()])
    return createCodec(platform.cipher)
  })
}

/**
 * The lock over what this device keeps: "忘记密码" signs out and clears the account's lists, files
 * and queue, and forgets every saved password (else a switch would open the other accounts).
 */
export function createAppLock(
  platform: Platform,
  ctx: Pick<ScreenContext, 'api' | 'store' | 'transfers' | 'nav'> & {
    kept: Pick<KeptFiles, 'removeAll'>
    accounts: Pick<SavedAccounts, 'forgetPasswords'>
  },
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
      const { signOut } = await import('../account/sign-out.ts')
      signOut(ctx, true)
    },
    ...(iterations ? { iterations } : {}),
  })
}
