// The Host names the server answers to. Addresses in replies are built from Host, so a page that
// points its own DNS name at this machine (DNS rebinding) would reach the drive as its own origin
// and get addresses under that name. Requests for a name nobody listed are refused before any
// route runs.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { isIPv6 } from 'node:net'
import { networkInterfaces } from 'node:os'
import { sendBody } from './respond.ts'

/** A host as a URL writes it: a name or IPv4 address, or an IPv6 address in brackets, maybe a port. */
const hostForm = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i
const withPort = /:\d+$/

/** Always known: the loopback, by name and by address in both families. */
const loopbackNames = ['localhost', '127.0.0.1', '[::1]']

const urlHost = (address: string): string => (isIPv6(address) ? `[${address}]` : address).toLowerCase()

/** The operator's list (OMBRELL_HOSTS): comma-separated hosts, each maybe with ":port". */
export function parseHosts(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of entries) {
    if (!hostForm.test(entry)) {
      throw new Error(
        `OMBRELL_HOSTS: "${entry}" is not a host name or address (IPv6 in brackets), maybe with ":port"`,
      )
    }
  }
  return entries.map((entry) => entry.toLowerCase())
}

/** A listener on every address answers on each of the machine's addresses (as they were at start). */
function listenNames(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [urlHost(host)]
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => host === '::' || address.family === 'IPv4')
    .map((address) => urlHost(address.address))
}

/**
 * Host values (lowercase) that are answered. The machine's own names go with the listening port
 * only: another port means something forwarded the request, and whoever set that up lists it. A
 * listed name without a port is answered bare (a proxy on the scheme's port) and with the
 * listening port; one with a port, with that port only.
 */
export function knownHosts(listen: { host: string; port: number }, listed: readonly string[]): Set<string> {
  const known = new Set<string>()
  const atListenPort = (name: string) => {
    known.add(`${name}:${listen.port}`)
    // Browsers leave out port 80 of an http: address.
    if (listen.port === 80) known.add(name)
  }
  for (const name of [...loopbackNames, ...listenNames(listen.host)]) atListenPort(name)
  for (const entry of listed) {
    known.add(entry)
    if (!withPort.test(entry)) atListenPort(entry)
  }
  return known
}

export type HostVerdict = 'known' | 'unknown' | 'malformed'

/**
 * HTTP/1.0 may leave Host out: browsers never do, so such a request is no rebinding page's, and its
 * addresses use the listening address. HTTP/1.1 requires exactly one valid Host (400 otherwise;
 * Node refuses a missing one itself).
 */
export function judgeHost(
  known: ReadonlySet<string>,
  request: Pick<IncomingMessage, 'headersDistinct' | 'httpVersion'>,
): HostVerdict {
  const values = request.headersDistinct.host
  if (values === undefined) return request.httpVersion === '1.0' ? 'known' : 'malformed'
  const [host] = values
  if (values.length !== 1 || host === undefined || !hostForm.test(host)) return 'malformed'
  return known.has(host.toLowerCase()) ? 'known' : 'unknown'
}

/** Answers a request whose Host is not known, with a fixed text, and says so. */
export function refuseUnknownHost(
  known: ReadonlySet<string>,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  const verdict = judgeHost(known, request)
  if (verdict === 'known') return false
  const [status, text] = verdict === 'unknown' ? [421, 'Misdirected request'] : [400, 'Bad request']
  // A refused upload's body is not worth reading; the client retries on a new connection.
  sendBody(response, status, 'text/plain; charset=utf-8', text, { Connection: 'close' })
  return true
}
