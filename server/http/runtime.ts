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

/** The scheme a reverse proxy in front says the client used; plain HTTP without one. */
function schemeOf(request: IncomingMessage): 'http' | 'https' {
  const forwarded = request.headers['x-forwarded-proto']
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase()
  return first === 'https' ? 'https' : 'http'
}

/**
 * Records are made absolute with the address the client used, so the app works through any name
 * of the machine, and through an HTTPS proxy without its pages loading plain-HTTP addresses; a
 * Host header that is not a plain host name falls back to the listening address.
 */
export function baseOf(runtime: Runtime, request: IncomingMessage): string {
  const host = request.headers.host
  return host !== undefined && hostForm.test(host) ? `${schemeOf(request)}://${host}/` : runtime.listenBase
}
