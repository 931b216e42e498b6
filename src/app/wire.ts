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
import { FolderChanges, noteFinishedUploads } from './folder-changes.ts'
import { KeptFiles } from '../offline/kept-files.ts'
import { createPersonalLists } from '../favourites/personal-lists.ts'
import { createAppTransfers } from '../transfers/app-transfers.ts'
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
  const envelope = createEnvelope({
    codec,
    http: platform.http,
    clock: platform.clock,
    endpoint: () => config.webUrl,
    onAnswer: noteAnswer(connection, () => late.transfers?.answered()),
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
  return { api, codec, store, config, nav, platform, transfers, changes, kept, personalLists }
}
