// Replies compressed as they are written, when the client asks for it and the body pays for it.

import type { ServerResponse } from 'node:http'
import { pipeline, type Writable } from 'node:stream'
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib'
import { chooseCoding, codings, type ChosenCoding, type Coding } from './content-coding.ts'
import { ParallelGzip } from './parallel-gzip.ts'

/** Below this many bytes a coding's framing and the work cost more than they save. */
export const compressFrom = 1024

const compressibleType = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i

/**
 * Sealed replies are hex of cipher text: sixteen symbols in no pattern. Matching finds nothing in
 * them, so gzip codes symbols only, and brotli's fastest quality is also its smallest here.
 */
export type BodyKind = 'text' | 'hex'

/**
 * Best first for each kind. Both code hex to half its size, but gzip's pieces can be coded apart
 * on several threads (parallel-gzip.ts), and brotli's one thread was a listing's slowest step.
 */
const preferred: Record<BodyKind, readonly Coding[]> = { text: codings, hex: ['gzip', 'br'] }

/**
 * The coding for a body of this kind, type and length, by the request's Accept-Encoding; marks the
 * response as varying by that header whenever the header had a say.
 */
export function negotiateCoding(
  response: ServerResponse,
  kind: BodyKind,
  type: string,
  length: number,
): ChosenCoding {
  if (length < compressFrom || !compressibleType.test(type)) return 'identity'
  varyOnCoding(response)
  return chooseCoding(response.req.headers['accept-encoding'], preferred[kind])
}

/** Adds Accept-Encoding to the Vary header the response already has (CORS sets Origin). */
export function varyOnCoding(response: ServerResponse): void {
  const present = response.getHeader('Vary')
  const names =
    present === undefined
      ? []
      : String(present)
          .split(',')
          .map((name) => name.trim())
  if (names.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*')) return
  response.setHeader('Vary', [...names.filter((name) => name !== ''), 'Accept-Encoding'].join(', '))
}

/**
 * Output in pieces about as large as a compressed slice: fewer, larger writes to the socket. The
 * compressor waits for the main thread after each piece, so a sliced reply's (a page of 500
 * records is about 225 KB compressed) are larger: with 64 KB the compressor sat idle while pages
 * were made, and a 100,000-file listing's last byte came a quarter later.
 */
const chunkSizes: Record<BodyKind, number> = { text: 64 * 1024, hex: 256 * 1024 }

function compressor(coding: Coding, kind: BodyKind): Gzip | BrotliCompress {
  const chunkSize = chunkSizes[kind]
  // Gzip of hex is coded by ParallelGzip.
  if (coding === 'gzip') return createGzip({ level: 6, chunkSize })
  return createBrotliCompress({
    chunkSize,
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kind === 'hex' ? 1 : 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
}

export interface ReplyBody {
  /** Takes the body's bytes; the response's own stream when the body goes out plain. */
  stream: Writable
  /** Hands what the compressor holds to the socket, so a reader gets the text written so far. */
  flush(): void
}

/**
 * The writer of a body in `coding`: the response itself, or a compressor piped into it. When the
 * client goes, the pipe destroys the compressor, which then reports 'close' like the response.
 */
export function replyBody(response: ServerResponse, coding: ChosenCoding, kind: BodyKind): ReplyBody {
  if (coding === 'identity') return { stream: response, flush: () => undefined }
  if (coding === 'gzip' && kind === 'hex') {
    // Each piece is flushed as it is coded.
    const zip = new ParallelGzip()
    pipeline(zip, response, () => undefined)
    return { stream: zip, flush: () => undefined }
  }
  const zip = compressor(coding, kind)
  // An error here is the client leaving; the pipe has destroyed both ends already.
  pipeline(zip, response, () => undefined)
  const flushKind = coding === 'gzip' ? constants.Z_SYNC_FLUSH : constants.BROTLI_OPERATION_FLUSH
  return {
    stream: zip,
    flush: () => {
      if (!zip.destroyed && !zip.writableEnded) zip.flush(flushKind)
    },
  }
}

/** The headers of a body in `coding`: its length when plain, its coding otherwise. */
export function codingHeaders(coding: ChosenCoding, length: number): Record<string, string | number> {
  return coding === 'identity' ? { 'Content-Length': length } : { 'Content-Encoding': coding }
}
