// What the routes share: the drive, its handlers and the way a request's base address is found.

import type { IncomingMessage } from 'node:http'
import type { Drive } from '../drive.ts'
import type { Handlers } from '../operations/handler.ts'
import type { Transfers } from '../operations/transfers.ts'

export interface Runtime {
  drive: Drive
  handlers: Handlers
  transfers: Transfers
  /** The built app, or undefined when it has not been built. */
  appDir: string | undefined
  allowedOrigins: ReadonlySet<string>
  /** The address the server listens on, ending in "/". */
  listenBase: string
  log: (line: string) => void
}

const hostForm = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/**
 * Records are made absolute with the address the client used, so the app works through any name
 * of the machine; a Host header that is not a plain host name falls back to the listening address.
 */
export function baseOf(runtime: Runtime, request: IncomingMessage): string {
  const host = request.headers.host
  return host !== undefined && hostForm.test(host) ? `http://${host}/` : runtime.listenBase
}
