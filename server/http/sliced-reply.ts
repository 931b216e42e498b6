// A large reply (a listing of 100,000 files is 96 MB of hex) sealed and sent in slices: the JSON is
// written a slice at a time with the event loop free between slices, encrypted and hex-encoded on
// the seal worker's thread (seal-thread.ts), and each slice waits until the socket has taken the
// one before. A listing's records are made a
// page at a time as their slices are written (paged-list.ts), so its reply starts after its first
// page. The bytes are those of sealing the whole reply at once; only the time and the memory they
// take differ. A client that stops reading would hold the reply, and the listing turn it was built
// in, for ever: a slice the socket has not taken within the stall limit ends the reply and its
// connection.

import type { ServerResponse } from 'node:http'
import type { Writable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { ApiReply } from '../../src/api/records.ts'
import type { CipherKey } from '../../src/platform/cipher.ts'
import { closePagedLists, PagedList } from '../paged-list.ts'
import { codingHeaders, negotiateCoding, replyBody } from './compressed-body.ts'
import { plainMemory, startSealing } from './seal-thread.ts'

/** Plain bytes per slice at least (a listing's slice is a page of records): a fraction of a millisecond to write. */
export const sliceBytes = 64 * 1024
/** How long a slice may wait for the socket to take the one before. */
export const replyStallMs = 30_000
/** Records per piece of JSON: a file's record is about 450 bytes. */
const batchItems = 128
/** UTF-8 takes at most three bytes for each UTF-16 unit. */
const utf8PerUnit = 3

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  )
}

/** True for what is worth opening up: a list, or an object with a list or an object inside. */
function holdsMany(value: unknown): boolean {
  if (Array.isArray(value) || value instanceof PagedList) return true
  if (!isPlainObject(value)) return false
  for (const key in value) {
    const inner = value[key]
    if (Array.isArray(inner) || inner instanceof PagedList || isPlainObject(inner)) return true
  }
  return false
}

/**
 * The JSON text of `value` in pieces, the same text as JSON.stringify gives: arrays and objects that
 * hold arrays are opened up, anything else (a file's record) is written whole.
 */
export function* jsonPieces(value: unknown, inArray = false): Generator<string> {
  if (value instanceof PagedList) {
    // Each page written by JSON.stringify once, without its brackets.
    yield '['
    let first = true
    for (const page of (value as PagedList<unknown>).pages()) {
      if (page.length === 0) continue
      if (!first) yield ','
      first = false
      yield JSON.stringify(page).slice(1, -1)
    }
    yield ']'
  } else if (Array.isArray(value) && !value.some(holdsMany)) {
    // Records written by JSON.stringify a batch at a time, without the batch's brackets.
    yield '['
    for (let i = 0; i < value.length; i += batchItems) {
      yield (i > 0 ? ',' : '') + JSON.stringify(value.slice(i, i + batchItems)).slice(1, -1)
    }
    yield ']'
  } else if (Array.isArray(value)) {
    yield '['
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ','
      yield* jsonPieces(value[i], true)
    }
    yield ']'
  } else if (isPlainObject(value) && holdsMany(value)) {
    yield '{'
    let first = true
    for (const key of Object.keys(value)) {
      const inner = value[key]
      // Skipped in an object, as JSON.stringify skips them.
      if (inner === undefined || typeof inner === 'function' || typeof inner === 'symbol') continue
      yield `${first ? '' : ','}${JSON.stringify(key)}:`
      first = false
      yield* jsonPieces(inner)
    }
    yield '}'
  } else {
    const text = JSON.stringify(value) as string | undefined
    // In an array, what JSON.stringify cannot write is null.
    yield text ?? (inArray ? 'null' : '')
  }
}

/** `buffer` with room for `needed` bytes, its first `filled` kept. */
function withRoom(buffer: Buffer<ArrayBuffer>, filled: number, needed: number): Buffer<ArrayBuffer> {
  if (needed <= buffer.length) return buffer
  const grown = plainMemory(Math.max(needed, 2 * buffer.length))
  buffer.copy(grown, 0, 0, filled)
  return grown
}

/**
 * The sealed reply's hex (AES-128-CBC with PKCS#7) in slices of at least `sliceBytes` of plain
 * text, the event loop free between them. The JSON is written into memory that goes to the seal
 * worker and comes back for a later slice; the worker seals one slice while the next is made.
 * Leaving off early (or an error) closes the reply's paged lists.
 */
export async function* sealedSlices(secret: CipherKey, reply: ApiReply): AsyncGenerator<Buffer, void> {
  const sealing = startSealing(secret)
  const pieces = jsonPieces(reply)
  const underway: Array<Promise<Buffer>> = []
  let plain = plainMemory(2 * sliceBytes)
  let filled = 0
  let ended = false
  try {
    for (const piece of pieces) {
      plain = withRoom(plain, filled, filled + piece.length * utf8PerUnit)
      filled += plain.write(piece, filled, 'utf8')
      if (filled >= sliceBytes) {
        underway.push(sealing.update(plain.subarray(0, filled)))
        plain = plainMemory(plain.length)
        filled = 0
        // One slice sealed while the next is made: more ahead would only hold memory.
        if (underway.length > 1) yield await underway.shift()!
        await nextTurn()
      }
    }
    ended = true
    // Less than a slice: one last piece, so that a small reply is known whole at its first.
    underway.push(sealing.final(plain.subarray(0, filled)))
    while (underway.length > 0) yield await underway.shift()!
  } finally {
    if (!ended) sealing.drop()
    // Left behind: a worker lost meanwhile must not make them unhandled rejections.
    for (const left of underway) left.catch(() => undefined)
    pieces.return(undefined)
    closePagedLists(reply.data)
  }
}

/** Resolves when the body's stream wants more, or false when it has gone or not drained within `stallMs`. */
function drained(stream: Writable, stallMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (more: boolean) => () => {
      clearTimeout(stalled)
      stream.off('drain', onDrain)
      stream.off('close', onClose)
      resolve(more)
    }
    const onDrain = settle(true)
    const onClose = settle(false)
    const stalled = setTimeout(onClose, stallMs)
    stream.on('drain', onDrain)
    stream.on('close', onClose)
  })
}

/**
 * The sealed reply, hex of AES-128-CBC with PKCS#7, written to the response in slices. A plain
 * body is preceded by its length, so it is sealed whole first; a compressed one has none and goes
 * out as it is built, each slice flushed through the compressor, so that a client that reads the
 * reply as it comes has its first records early.
 */
export async function sendSliced(
  secret: CipherKey,
  response: ServerResponse,
  status: number,
  reply: ApiReply,
  headers: Record<string, string>,
  stallMs = replyStallMs,
): Promise<void> {
  const source = sealedSlices(secret, reply)
  try {
    await writeSliced(source, response, status, headers, stallMs)
  } finally {
    await source.return(undefined)
  }
}

async function writeSliced(
  source: AsyncGenerator<Buffer, void>,
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  stallMs: number,
): Promise<void> {
  const held: Buffer[] = []
  let built = false
  const pull = async () => {
    const next = await source.next()
    if (next.done) built = true
    else held.push(next.value)
  }
  // Two slices tell a reply whose length is known at once from one that is surely worth coding.
  await pull()
  await pull()
  const type = 'text/plain; charset=utf-8'
  let length = built ? lengthOf(held) : Infinity
  const coding = negotiateCoding(response, 'hex', type, length)
  // Only a plain body says its length, so it is sealed whole first.
  if (coding === 'identity' && !built) {
    while (!built) await pull()
    length = lengthOf(held)
  }
  response.writeHead(status, {
    'Content-Type': type,
    ...codingHeaders(coding, length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  const body = replyBody(response, coding, 'hex')
  // A compressor works on another thread and is the slowest step: it may hold 4 MB (about nine
  // pages of hex), since it only asks for more once it has taken all it holds.
  const ahead = coding === 'identity' ? 0 : 64 * sliceBytes
  while (held.length > 0 || !built) {
    if (held.length === 0) {
      await pull()
      continue
    }
    const slice = held.shift()!
    if (body.stream.destroyed) return
    const more = body.stream.write(slice)
    body.flush()
    if (!more && body.stream.writableLength > ahead && !(await drained(body.stream, stallMs))) {
      response.destroy()
      return
    }
    await nextTurn()
  }
  if (!body.stream.destroyed) body.stream.end()
}

function lengthOf(slices: readonly Buffer[]): number {
  return slices.reduce((sum, slice) => sum + slice.length, 0)
}
