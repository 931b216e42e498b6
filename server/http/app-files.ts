// The built app (dist/) at the base address. Paths are resolved inside that folder only.

import type { Stats } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { servingDriveMeta } from '../../src/app/settings.ts'
import { twinSuffix } from '../precompress.ts'
import { sendContent } from '../send-content.ts'
import { varyOnCoding } from './compressed-body.ts'
import { chooseCoding, codings, type ChosenCoding, type Coding } from './content-coding.ts'
import { pageHeaders } from './page-policy.ts'
import { notFound, sendBody } from './respond.ts'

const htmlType = 'text/html; charset=utf-8'

const appTypes: Record<string, string> = {
  '.html': htmlType,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
}

const notBuilt = 'The app is not built yet: run "npm run build" (or "npm start"), then reload.'

export async function serveApp(
  appDir: string | undefined,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  if (appDir === undefined) {
    // Only the page itself says the app is missing; any other address simply names nothing.
    if (pathname === '/' || pathname === '/index.html')
      return sendBody(response, 503, 'text/plain; charset=utf-8', notBuilt)
    return notFound(response)
  }
  let relative: string
  try {
    relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname)
  } catch {
    return notFound(response)
  }
  const root = resolve(appDir)
  const path = resolve(join(root, relative))
  if (relative.includes('\0') || !path.startsWith(root + sep)) return notFound(response)
  const info = await stat(path).catch(() => undefined)
  if (!info?.isFile()) return notFound(response)
  if (relative === '/index.html') {
    // The page is written anew for each answer (and coded then), so its validator is a weak one.
    const tag = `W/${validator(info, 'identity')}`
    if (notModified(request, response, tag, info, 'no-cache')) return
    // The page marks that it came from a drive, so the app starts out pointed at this server.
    const page = (await readFile(path, 'utf8')).replace(
      '<head>',
      `<head><meta name="${servingDriveMeta}" content="./">`,
    )
    return sendBody(response, 200, htmlType, page, {
      'Cache-Control': 'no-cache',
      ETag: tag,
      'Last-Modified': info.mtime.toUTCString(),
      ...pageHeaders(relative),
    })
  }
  // Names under assets/ carry their content's hash (or pdf.js' version): they never change.
  const cache = relative.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
  const headers =
    extname(path).toLowerCase() === '.html' ? pageHeaders(relative) : { 'X-Content-Type-Options': 'nosniff' }
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
  const { coding, size } = await codingFor(request, response, path, info)
  const tag = validator(info, coding)
  if (notModified(request, response, tag, info, cache)) return
  response.setHeader('ETag', tag)
  response.setHeader('Last-Modified', info.mtime.toUTCString())
  if (coding !== 'identity') response.setHeader('Content-Encoding', coding)
  return sendContent(request, response, coding === 'identity' ? path : path + twinSuffix[coding], {
    type: appTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    disposition: 'inline',
    cache,
    size,
  })
}

interface Twin {
  coding: ChosenCoding
  size: number
}

/**
 * The build's twin to send by the request's Accept-Encoding, or the file itself (`info`), with the
 * size of what is sent, so that it is not stat'ed again. A range is always of the plain file: byte
 * offsets into a compressed twin would mean nothing to a player or a cache.
 */
async function codingFor(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  info: Stats,
): Promise<Twin> {
  const twins = await Promise.all(
    codings.map(async (coding) => {
      const twin = await stat(path + twinSuffix[coding]).catch(() => undefined)
      return twin?.isFile() ? { coding, size: twin.size } : undefined
    }),
  )
  const offered = twins.filter((twin): twin is { coding: Coding; size: number } => twin !== undefined)
  const plain: Twin = { coding: 'identity', size: info.size }
  // A build without twins (an older dist/) is served plain, and then it does not vary.
  if (offered.length === 0) return plain
  varyOnCoding(response)
  if (request.headers.range !== undefined) return plain
  const coding = chooseCoding(
    request.headers['accept-encoding'],
    offered.map((twin) => twin.coding),
  )
  return offered.find((twin) => twin.coding === coding) ?? plain
}

/** A strong validator of one representation: the file's length and time, and the coding sent. */
function validator(info: Stats, coding: ChosenCoding): string {
  const suffix = coding === 'identity' ? '' : `-${coding}`
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${suffix}"`
}

/** Answers 304 when the client's copy is this one; the client keeps using what it has. */
function notModified(
  request: IncomingMessage,
  response: ServerResponse,
  tag: string,
  info: Stats,
  cache: string,
): boolean {
  const matches = request.headers['if-none-match']
  const since = request.headers['if-modified-since']
  const bare = (value: string) => value.trim().replace(/^W\//, '')
  const fresh =
    matches !== undefined
      ? matches.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag))
      : since !== undefined && Math.floor(info.mtimeMs / 1000) <= Date.parse(since) / 1000
  if (!fresh) return false
  response
    .writeHead(304, { ETag: tag, 'Cache-Control': cache, 'Last-Modified': info.mtime.toUTCString() })
    .end()
  return true
}
