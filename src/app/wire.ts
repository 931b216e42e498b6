// Builds the context every screen shares from a platform and the settings.

import { createCodec } from '../api/codec.ts'
import { createEnvelope } from '../api/envelope.ts'
import { createApi } from '../api/operations.ts'
import type { Platform } from '../platform/index.ts'
import type { LocalStore } from '../store/local-store.ts'
import { createApiConfig } from './api-config.ts'
import { noteAnswer, type ConnectionState } from './connection.ts'
import type { Nav, ScreenContext } from './context.ts'
import type { Settings } from './settings.ts'
import { lateTransfers, type LateTransfers } from '../transfers/late-transfers.ts'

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
  const envelope = createEnvelope({
    codec,
    http: platform.http,
    clock: platform.clock,
    endpoint: () => config.webUrl,
    onAnswer: noteAnswer(connection, () => late.transfers?.answered()),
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
  return { api, codec, store, config, nav, platform, transfers }
}
