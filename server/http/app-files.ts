// The built app (dist/) at the base address. Paths are resolved inside that folder only.

import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { servingDriveMeta } from '../../src/app/settings.ts'
import { sendContent } from '../send-content.ts'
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
    if (pathname === '/' || pathname === '/index.html') return sendBody(response, 503, 'text/plain; charset=utf-8', notBuilt)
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
    // The page marks that it came from a drive, so the app starts out pointed at this server.
    const page = (await readFile(path, 'utf8')).replace('<head>', `<head><meta name="${servingDriveMeta}" content="./">`)
    return sendBody(response, 200, htmlType, page, { 'Cache-Control': 'no-cache', ...pageHeaders(relative) })
  }
  const hashed = relative.startsWith('/assets/')
  const headers = extname(path).toLowerCase() === '.html' ? pageHeaders(relative) : { 'X-Content-Type-Options': 'nosniff' }
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
  return sendContent(request, response, path, {
    type: appTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    disposition: 'inline',
    cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
}
