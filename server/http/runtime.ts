// What the routes share: the drive, its handlers and the way a request's base address is found.

import type { IncomingMessage } from 'node:http'
import { isIPv6 } from 'node:net'
import type { CipherKey } from '../../src/platform/cipher.ts'
import type { Drive } from '../drive.ts'
import type { Handlers } from '../operations/handler.ts'
import type { Transfers } from '../operations/transfers.ts'
import type { Turns } from './turns.ts'

export interface Runtime {
  drive: Drive
  handlers: Handlers
  transfers: Transfers
  /** The built app, or undefined when it has not been built. */
  appDir: string | undefined
  allowedOrigins: ReadonlySet<string>
  /** Host values answered (known-hosts.ts); set once the port is known. */
  knownHosts: ReadonlySet<string>
  /** The address the server listens on, ending in "/". */
  listenBase: string
  log: (line: string) => void
  /** The envelope's key, for replies sealed in slices. */
  secret: CipherKey
  /** Listings built and sent at once, one per client address; the rest wait their turn. */
  listingTurns: Turns
  /** A sliced reply whose socket takes none of a slice this long is ended, and its turn freed. */
  replyStallMs: number
}

/** The scheme a reverse proxy in front says the client used; plain HTTP without one. */
function schemeOf(request: IncomingMessage): 'http' | 'https' {
  const forwarded = request.headers['x-forwarded-proto']
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase()
  return first === 'https' ? 'https' : 'http'
}

/**
 * Records are made absolute with the address the client used, so the app works through each known
 * name of the machine, and through an HTTPS proxy without its pages loading plain-HTTP addresses.
 * Requests reach the routes only with a known Host, or with none (HTTP/1.0): the listening address.
 */
export function baseOf(runtime: Runtime, request: IncomingMessage): string {
  const host = request.headers.host
  return host === undefined ? runtime.listenBase : `${schemeOf(request)}://${host}/`
}

const mappedIPv4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i

/**
 * Who a request counts as when failed guesses are counted: the socket's own address, since no
 * proxy is configured to vouch for a forwarding header. An IPv6 host holds a whole /64, so the
 * /64 is one client.
 */
export function clientKey(address: string): string {
  const mapped = mappedIPv4.exec(address)
  if (mapped) return mapped[1]!
  const plain = address.split('%')[0]!
  if (!isIPv6(plain)) return address
  const halves = plain.split('::')
  const groups = (half: string | undefined) =>
    half ? half.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : []
  const left = groups(halves[0])
  const right = groups(halves[1])
  const all =
    halves.length === 2
      ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
      : left
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

export function clientOf(request: IncomingMessage): string {
  return clientKey(request.socket.remoteAddress ?? '')
}
