// Small answers shared by the routes.

import type { ServerResponse } from 'node:http'
import { codingHeaders, negotiateCoding, replyBody } from './compressed-body.ts'

export function sendBody(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  const coding = negotiateCoding(response, 'text', type, bytes.length)
  response.writeHead(status, {
    'Content-Type': type,
    ...codingHeaders(coding, bytes.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  replyBody(response, coding, 'text').stream.end(bytes)
}

export function notFound(response: ServerResponse): void {
  sendBody(response, 404, 'text/plain; charset=utf-8', 'Not found')
}

export function methodNotAllowed(response: ServerResponse, allow: string): void {
  sendBody(response, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: allow })
}

/** Text for HTML pages: every character that could open markup is written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
