// Cross-origin access for the app when it is not served by this server (the phone app's web view,
// a development server). Only listed origins get it: with any origin allowed, every web page a
// user opened could read this drive through the user's browser.

import type { IncomingMessage, ServerResponse } from 'node:http'

/** The web-view origins of the packaged app: iOS, then Android. */
export const appOrigins = ['capacitor://localhost', 'https://localhost']

export function parseOrigins(text: string | undefined): Set<string> {
  if (text === undefined) return new Set(appOrigins)
  return new Set(
    text
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  )
}

/** Marks the response for an allowed origin; answers a preflight by itself and says so. */
export function applyCors(
  allowed: ReadonlySet<string>,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  const origin = request.headers.origin
  if (origin === undefined || !allowed.has(origin)) return false
  response.setHeader('Access-Control-Allow-Origin', origin)
  response.setHeader('Vary', 'Origin')
  response.setHeader(
    'Access-Control-Expose-Headers',
    'Accept-Ranges, Content-Length, Content-Range, Content-Disposition',
  )
  if (request.method !== 'OPTIONS') return false
  response.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST',
    'Access-Control-Allow-Headers': 'notallow, allow, diskid, content-type, range',
    'Access-Control-Max-Age': '600',
  })
  response.end()
  return true
}
