// The platform's HTTP facility on Node's own http module, for tests and benchmarks that run the
// app's API layer outside a browser. Same contract as the fetch one: 60000 ms limits, bodies as
// text, a multipart upload with progress and abort.

import { randomBytes } from 'node:crypto'
import { Agent, request, type IncomingMessage } from 'node:http'
import { networkLimitMs, type HttpClient, type HttpResult, type UploadRequest, type UploadTask } from '../../src/platform/http.ts'

const agent = new Agent({ keepAlive: true, maxSockets: 256 })

interface Body {
  parts: () => Promise<Buffer[]>
  length: number
  headers: Readonly<Record<string, string>>
  /** Called once the whole body has gone out. */
  sent?: () => void
}

function exchange(url: string, method: 'GET' | 'POST', body?: Body): { done: Promise<HttpResult>; abort: () => void } {
  let aborted = false
  let abort = () => {
    aborted = true
  }
  const done = new Promise<HttpResult>((resolve) => {
    const headers = { ...body?.headers, 'Content-Length': body?.length ?? 0 }
    const outgoing = request(url, { method, headers, agent, timeout: networkLimitMs }, (response: IncomingMessage) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ kind: 'response', status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      response.on('error', () => resolve({ kind: 'failed' }))
    })
    outgoing.on('timeout', () => outgoing.destroy())
    outgoing.on('error', () => resolve({ kind: 'failed' }))
    abort = () => outgoing.destroy()
    if (aborted) outgoing.destroy()
    if (!body) {
      outgoing.end()
      return
    }
    body.parts().then(
      (parts) => {
        // Written at once: the content is in memory already, so the socket's buffer costs nothing more.
        parts.forEach((part, i) => (i === parts.length - 1 ? outgoing.end(part, body.sent) : outgoing.write(part)))
      },
      () => outgoing.destroy(),
    )
  })
  return { done, abort: () => abort() }
}

const quoted = (text: string) => text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c))

function upload(upload: UploadRequest): UploadTask {
  const boundary = `----ombrell${randomBytes(12).toString('hex')}`
  const head = Buffer.from(
    upload.fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(upload.file.name)}"; filename="${quoted(upload.file.fileName)}"\r\n` +
      `Content-Type: ${upload.file.content.type || 'application/octet-stream'}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const total = head.length + upload.file.content.size + tail.length
  return exchange(upload.url, 'POST', {
    parts: async () => [head, Buffer.from(await upload.file.content.arrayBuffer()), tail],
    length: total,
    headers: { ...upload.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    sent: () => upload.onProgress?.(total, total),
  })
}

export function nodeHttp(): HttpClient {
  return {
    post: (url) => exchange(url, 'POST').done,
    get: (url) => exchange(url, 'GET').done,
    upload,
  }
}
