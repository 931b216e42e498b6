// The drive server over HTTP: the endpoint, the stored files, the icons, the scan login page and
// the built app, on one port of 127.0.0.1 unless told otherwise.

import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { endpointName } from '../../src/api/envelope.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { createHandlers } from '../operations/index.ts'
import { openDrive, type DriveOptions, type OpenDrive } from '../open-drive.ts'
import { projectRoot } from '../settings.ts'
import { answerPosted, queryFields } from './api-endpoint.ts'
import { serveApp } from './app-files.ts'
import { applyCors, parseOrigins } from './cors.ts'
import { iconSvg } from './icons.ts'
import { closeIdleSockets, socketIdleMs } from './idle-sockets.ts'
import { knownHosts, refuseUnknownHost } from './known-hosts.ts'
import { methodNotAllowed, notFound, sendBody } from './respond.ts'
import type { Runtime } from './runtime.ts'
import { serveScanLogin, serveScanStatus } from './scan-login.ts'
import { replyStallMs } from './sliced-reply.ts'
import { serveDownloadLink, serveStored } from './stored-files.ts'
import { Turns } from './turns.ts'
import { requestTarget } from './request-target.ts'
import { receiveUpload } from './upload.ts'

export interface ServerOptions extends DriveOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  /** The built app; defaults to dist/ of the project when it exists. */
  appDir?: string
  /** Origins that may call the server from pages it did not serve; the packaged app's by default. */
  allowedOrigins?: ReadonlySet<string>
  /** A sliced reply whose socket takes none of a slice this long is ended; 30 s unless told. */
  replyStallMs?: number
  /** A socket that moves nothing this long is closed unless it waits on the server; 60 s unless told. */
  socketIdleMs?: number
  /** Hosts answered besides the loopback and the listening address (a proxy's public name). */
  hosts?: readonly string[]
}

export interface RunningServer {
  /** The address to open, ending in "/". */
  base: string
  drive: OpenDrive['drive']
  seed: OpenDrive['seed']
  close(): Promise<void>
}

const readMethods = new Set(['GET', 'HEAD'])
/** Each holds a snapshot, and a page or two of its reply until the socket has taken them: this bounds memory. */
const listingsAtOnce = 2

async function route(runtime: Runtime, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (refuseUnknownHost(runtime.knownHosts, request, response)) return
  if (applyCors(runtime.allowedOrigins, request, response)) return
  const url = requestTarget(request.url)
  if (!url) return sendBody(response, 400, 'text/plain; charset=utf-8', 'Bad request')
  const { pathname } = url
  const method = request.method ?? 'GET'
  if (pathname === `/${endpointName}`) {
    if (readMethods.has(method)) return serveDownloadLink(runtime, request, response, url)
    if (method !== 'POST') return methodNotAllowed(response, 'GET, HEAD, POST')
    if (/^multipart\/form-data/i.test(request.headers['content-type'] ?? '')) {
      return receiveUpload(runtime, request, response)
    }
    request.resume()
    return answerPosted(runtime, request, response, queryFields(url))
  }
  if (!readMethods.has(method)) return methodNotAllowed(response, 'GET, HEAD')
  const [first, ...rest] = pathname.slice(1).split('/')
  switch (first) {
    case 'file':
    case 'pdf':
    case 'thumb':
      return serveStored(runtime, request, response, first, rest)
    case 'icon': {
      const svg = rest.length === 1 ? iconSvg(rest[0]!) : undefined
      if (!svg) return notFound(response)
      return sendBody(response, 200, 'image/svg+xml', svg, { 'Cache-Control': 'public, max-age=86400' })
    }
    case 'scan-login':
      if (rest.length === 0) return serveScanLogin(runtime, request, response)
      if (rest.length === 1 && rest[0] === 'status') return serveScanStatus(runtime, response, url)
      return notFound(response)
    default:
      return serveApp(runtime.appDir, request, response, pathname)
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line))
  const opened = await openDrive({ ...options, log })
  const { drive } = opened
  const { handlers, transfers } = createHandlers(drive)
  const defaultApp = join(projectRoot, 'dist')
  const appDir = options.appDir ?? (existsSync(join(defaultApp, 'index.html')) ? defaultApp : undefined)
  const runtime: Runtime = {
    drive,
    handlers,
    transfers,
    appDir,
    allowedOrigins: options.allowedOrigins ?? parseOrigins(undefined),
    knownHosts: new Set(),
    listenBase: '',
    log,
    secret: cipherKey(options.settings.aesKey, options.settings.aesIv),
    listingTurns: new Turns(listingsAtOnce),
    replyStallMs: options.replyStallMs ?? replyStallMs,
  }

  const server = createServer((request, response) => {
    route(runtime, request, response).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      if (!response.headersSent) sendBody(response, 500, 'text/plain; charset=utf-8', 'Internal error')
      else response.destroy()
    })
  })
  server.keepAliveTimeout = 5000
  // No limit on a whole request: an upload that keeps sending finishes however long it takes, and
  // one that stops is ended by the idle limit below. The headers keep Node's own limit.
  server.requestTimeout = 0
  closeIdleSockets(server, options.socketIdleMs ?? socketIdleMs)
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, host, () => {
      server.off('error', reject)
      resolve()
    })
  }).catch(async (error: unknown) => {
    await opened.close()
    throw error
  })
  const { port } = server.address() as AddressInfo
  // Listening on every address: this machine's own is the one to print and to fall back on.
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`
  runtime.listenBase = base
  runtime.knownHosts = knownHosts({ host, port }, options.hosts ?? [])
  return {
    base,
    drive,
    seed: opened.seed,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await opened.close()
    },
  }
}
