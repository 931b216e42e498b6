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
  return { api: createApi(envelope), codec, store, config, nav, platform }
}
