// The platform's HTTP facility on Node's own http module, for tests and benchmarks that run the
// app's API layer outside a browser. Same contract as the fetch one: 60000 ms limits, bodies as
// text, a status-only GET, a multipart upload with progress and abort.

import { once } from 'node:events'
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http'
import {
  inPage,
  multipartBody,
  networkLimitMs,
  unsent,
  type HttpClient,
  type HttpResult,
  type StatusResult,
  type UploadRequest,
  type UploadTask,
} from '../../src/platform/http.ts'

const agent = new Agent({ keepAlive: true, maxSockets: 256 })

interface Body {
  content: Blob
  headers: Readonly<Record<string, string>>
  /** Called once the whole body has gone out. */
  sent?: () => void
}

/** The body as the Blob gives it, each piece read once (arrayBuffer would copy it twice). */
async function send(outgoing: ClientRequest, body: Body): Promise<void> {
  const reader = body.content.stream().getReader()
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    if (!outgoing.write(piece.value)) await once(outgoing, 'drain')
  }
  outgoing.end(body.sent)
}

function exchange(
  via: Agent,
  url: string,
  method: 'GET' | 'POST',
  body?: Body,
): { done: Promise<HttpResult>; abort: () => void } {
  let aborted = false
  let abort = () => {
    aborted = true
  }
  const done = new Promise<HttpResult>((resolve) => {
    const headers = { ...body?.headers, 'Content-Length': body?.content.size ?? 0 }
    const outgoing = request(
      url,
      { method, headers, agent: via, timeout: networkLimitMs },
      (response: IncomingMessage) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            kind: 'response',
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
        response.on('error', () => resolve({ kind: 'failed' }))
      },
    )
    outgoing.on('timeout', () => outgoing.destroy())
    outgoing.on('error', () => resolve({ kind: 'failed' }))
    abort = () => outgoing.destroy()
    if (aborted) outgoing.destroy()
    if (!body) {
      outgoing.end()
      return
    }
    send(outgoing, body).catch(() => outgoing.destroy())
  })
  return { done, abort: () => abort() }
}

/** Ends the exchange once the headers are in; the socket goes with it, and the body is never read. */
function status(via: Agent, url: string): Promise<StatusResult> {
  return new Promise((resolve) => {
    const outgoing = request(url, { method: 'GET', agent: via, timeout: networkLimitMs }, (response) => {
      resolve({ kind: 'response', status: response.statusCode ?? 0 })
      outgoing.destroy()
    })
    outgoing.on('timeout', () => outgoing.destroy())
    outgoing.on('error', () => resolve({ kind: 'failed' }))
    outgoing.end()
  })
}

function upload(via: Agent, upload: UploadRequest): UploadTask {
  if (!inPage(upload)) return unsent
  const { type, body } = multipartBody(upload)
  return exchange(via, upload.url, 'POST', {
    content: body,
    headers: { ...upload.headers, 'Content-Type': type },
    sent: () => upload.onProgress?.(body.size, body.size),
  })
}

/** `localAddress` sends from another address of this machine, as another client would. */
export function nodeHttp(options: { localAddress?: string } = {}): HttpClient {
  const { localAddress } = options
  const via = localAddress ? new Agent({ keepAlive: true, maxSockets: 256, localAddress }) : agent
  return {
    post: (url) => exchange(via, url, 'POST').done,
    get: (url) => exchange(via, url, 'GET').done,
    status: (url) => status(via, url),
    upload: (request) => upload(via, request),
  }
}
