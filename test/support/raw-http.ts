// Requests whose reply is kept as it came off the wire, coding and all: fetch would undo the
// coding and drop the evidence of it.

import { request, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

export interface RawReply {
  status: number
  headers: IncomingHttpHeaders
  /** The body's bytes as sent. */
  body: Buffer
}

export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        )
        response.on('error', reject)
      },
    )
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** A GET asking for `coding` alone (`identity` for the plain body). */
export const rawGet = (
  url: string,
  coding: string,
  headers: Record<string, string> = {},
): Promise<RawReply> => rawRequest(url, { headers: { 'accept-encoding': coding, ...headers } })

/** The body with its Content-Encoding undone. */
export function decodedBody(reply: RawReply): Buffer {
  const coding = reply.headers['content-encoding']
  if (coding === undefined) return reply.body
  if (coding === 'gzip') return gunzipSync(reply.body)
  if (coding === 'br') return brotliDecompressSync(reply.body)
  throw new Error(`unexpected coding ${coding}`)
}

/** An upload form's fields and the file part's header, up to its first byte: sent by hand to cut it short. */
export const formHead = (
  fields: ReadonlyArray<readonly [string, string]>,
  boundary: string,
  fileName: string,
): string =>
  fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n\r\n`
