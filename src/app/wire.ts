// Builds the context every screen shares from a platform and the settings.

import { createCodec } from '../api/codec.ts'
import { createEnvelope } from '../api/envelope.ts'
import { createApi } from '../api/operations.ts'
import type { Platform } from '../platform/index.ts'
import type { LocalStore } from '../store/local-store.ts'
import type { Transfers } from '../transfers/transfers.ts'
import { createApiConfig } from './api-config.ts'
import { noteAnswer, type ConnectionState } from './connection.ts'
import type { Nav, ScreenContext } from './context.ts'
import type { Settings } from './settings.ts'

// PLACEHOLDER until the transfer queue is wired in here: a queue that holds nothing and does nothing.
const idle = (): void => {}
const placeholderTransfers: Transfers = {
  records: [],
  subscribe: (listener) => (listener([]), idle),
  addUploads: () => [],
  addDownload: () => {
    throw new Error('no transfer queue yet')
  },
  pause: idle,
  resume: idle,
  cancel: idle,
  retry: idle,
  remove: idle,
  pauseAll: idle,
  resumeAll: idle,
  clearFinished: idle,
  signedIn: async () => {},
  signedOut: idle,
}

export function createContext(
  platform: Platform,
  store: LocalStore,
  settings: Settings,
  nav: Nav,
  connection: ConnectionState,
): ScreenContext {
  const config = createApiConfig(settings)
  const codec = createCodec(platform.cipher)
  const envelope = createEnvelope({
    codec,
    http: platform.http,
    clock: platform.clock,
    endpoint: () => config.webUrl,
    onAnswer: noteAnswer(connection),
  })
  return { api: createApi(envelope), codec, store, config, nav, platform, transfers: placeholderTransfers }
}
