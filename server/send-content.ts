// Streams a stored file with its length, honouring a single byte range.

import { open, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { mediaTypes } from '../src/api/media-types.ts'

export function contentType(ext: string): string {
  return mediaTypes[ext] ?? 'application/octet-stream'
}

/** A header value that gives the real name to every client: ASCII fallback plus RFC 5987 UTF-8. */
export function dispositionHeader(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are answered whole. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return undefined
  const [, from = '', to = ''] = match
  // A range that ends before it starts is invalid, and an invalid range is ignored.
  if ((from === '' && to === '') || (from !== '' && to !== '' && Number(to) < Number(from))) return undefined
  let start: number
  let end: number
  if (from === '') {
    start = Math.max(size - Number(to), 0)
    end = size - 1
  } else {
    start = Number(from)
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}

export async function sendContent(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  // `size` when the caller has just stat'ed the file.
  headers: { type: string; disposition: string; cache?: string; size?: number },
): Promise<void> {
  const size = headers.size ?? (await stat(path)).size
  const range = parseRange(request.headers.range, size)
  response.setHeader('Content-Type', headers.type)
  response.setHeader('Content-Disposition', headers.disposition)
  response.setHeader('Accept-Ranges', 'bytes')
  response.setHeader('Cache-Control', headers.cache ?? 'private, no-store')
  if (range === 'unsatisfiable') {
    response.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': 0 }).end()
    return
  }
  const { start, end } = range ?? { start: 0, end: size - 1 }
  const length = size === 0 ? 0 : end - start + 1
  if (range) response.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
  response.writeHead(range ? 206 : 200, { 'Content-Length': length })
  if (request.method === 'HEAD' || length === 0) {
    response.end()
    return
  }
  await sendBytes(response, path, start, end)
}

const chunkBytes = 1 << 20
/** Chunks handed to the socket and not yet written out; the next read runs meanwhile. */
const chunksAhead = 2
/**
 * Chunks come back here once written and serve the next reads and responses. A fresh megabyte per
 * read makes garbage whose collections stall every transfer under way.
 */
const spare: Buffer[] = []
const spareLimit = 8
const giveBack = (buffer: Buffer) => {
  if (spare.length < spareLimit) spare.push(buffer)
}

/** Bytes `start` to `end` (inclusive) of the file; ends early, quietly, when the client goes. */
async function sendBytes(response: ServerResponse, path: string, start: number, end: number): Promise<void> {
  const file = await open(path)
  let pending = 0
  let wake = () => {}
  const waitForRoom = () =>
    new Promise<void>((resolve) => {
      wake = resolve
    })
  const gone = () => response.destroyed || response.writableEnded
  const onClose = () => wake()
  response.on('close', onClose)
  try {
    let position = start
    while (position <= end && !gone()) {
      while (pending >= chunksAhead && !gone()) await waitForRoom()
      if (gone()) return
      const buffer = spare.pop() ?? Buffer.allocUnsafeSlow(chunkBytes)
      const { bytesRead } = await file.read(buffer, 0, Math.min(chunkBytes, end - position + 1), position)
      if (bytesRead === 0 || gone()) {
        giveBack(buffer)
        break
      }
      position += bytesRead
      pending++
      response.write(buffer.subarray(0, bytesRead), () => {
        // Back in the pool only once the socket is done with it.
        pending--
        giveBack(buffer)
        wake()
      })
    }
    if (!gone()) response.end()
  } catch (error) {
    response.destroy()
    throw error
  } finally {
    response.off('close', onClose)
    await file.close()
  }
}
