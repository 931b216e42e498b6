import { describe, expect, it } from 'vitest'
import { testSettings } from '../../test/support/context.ts'
import { cipherKey, nobleCipher, webCryptoCipher, type CipherFacility } from '../platform/cipher.ts'
import { nodeCipher } from '../platform/cipher-node.ts'
import { bytesToHex } from '../platform/hex.ts'
import type { StreamedResponse } from '../platform/http.ts'
import { createCodec, type Codec } from './codec.ts'
import { routedPort, type DecodePort } from './decode-messages.ts'
import { decodeWork } from './decode-work.ts'
import type { Posted } from './posted.ts'
import type { ListPath, RecordRun } from './list-scanner.ts'
import { readListing } from './list-stream.ts'

const secret = cipherKey(testSettings.aesKey, testSettings.aesIv)
const backends = [nodeCipher(secret), webCryptoCipher(secret), nobleCipher(secret)]
const listOnly: ListPath[] = [['data']]
const rootLists: ListPath[] = [
  ['data', 'folderlist'],
  ['data', 'filelist'],
]

/** A small deterministic generator, so that a failing case can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

const awkward = [
  '报告',
  '"引号"',
  '{括号}',
  '[方括号]',
  'a\\b',
  ',',
  '🙂',
  '\u2028',
  'tab\t',
  ']}',
  '\\"',
  '',
]

function recordOf(next: () => number, i: number): Record<string, unknown> {
  const pick = () => awkward[Math.floor(next() * awkward.length)] ?? ''
  return {
    id: i,
    fileid: `f${i}`,
    filename: `${pick()}文件${pick()}-${i}.txt`,
    filesize: Math.floor(next() * 1e9),
    tags: next() < 0.3 ? [pick(), { nested: [pick(), [pick()]] }] : [],
    note: next() < 0.2 ? null : pick(),
  }
}

/** Cuts a text at random places, sometimes into single characters. */
function cutAt(next: () => number, text: string): string[] {
  const pieces: string[] = []
  let at = 0
  while (at < text.length) {
    const size = next() < 0.2 ? 1 : 1 + Math.floor(next() * 700)
    pieces.push(text.slice(at, at + size))
    at += size
  }
  return pieces
}

/** A response giving `source` as text, or as its bytes to a reader that takes those. */
function responseOf(
  source: Iterable<string> | AsyncIterable<string>,
  cancelled: { count: number } = { count: 0 },
): StreamedResponse {
  const encoder = new TextEncoder()
  return {
    status: 200,
    length: undefined,
    pieces: (async function* () {
      yield* source
    })(),
    bytes: (async function* () {
      for await (const piece of source) yield encoder.encode(piece)
    })(),
    cancel: () => void cancelled.count++,
  }
}

/** The worker's handler run in-process; every message is cloned, its buffers moved, as between threads. */
function inProcessPort(cipher: CipherFacility): DecodePort {
  const routed = routedPort((message, transfer) => handle(structuredClone(message, { transfer })))
  const handle = decodeWork(
    (reply) => routed.receive(structuredClone(reply)),
    () => cipher,
  )
  return routed.port
}

/** Each reader of streamed bodies: on the page's thread, and through the decoding worker's handler. */
const paths = [
  { path: "on the page's thread", codecOf: (cipher: CipherFacility) => createCodec(cipher) },
  {
    path: 'in the decoding worker',
    codecOf: (cipher: CipherFacility) =>
      createCodec({ ...cipher, workerKey: secret }, () => inProcessPort(cipher)),
  },
]
const backendPaths = backends.flatMap((cipher) =>
  paths.map((path) => ({ ...path, cipher, name: cipher.name })),
)

/** A piece at a time, as a network gives them: the reader's work on one may end before the next. */
async function* paced(pieces: readonly string[]): AsyncGenerator<string> {
  for (const piece of pieces) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    yield piece
  }
}

/** What the whole-body path gives for the same body. */
async function whole(codec: Codec, body: string): Promise<Posted> {
  const decoded = await codec.decodeReply(body)
  return decoded.ok
    ? { kind: 'reply', status: 200, reply: decoded.reply }
    : { kind: 'undecodable', status: 200 }
}

async function streamed(codec: Codec, pieces: string[], lists: ListPath[]) {
  const runs: RecordRun[] = []
  const outcome = await readListing(codec, responseOf(pieces), {
    lists,
    onRun: (run) => runs.push(run),
    hopeful: (result) => result === '1' || result === 1,
  })
  return { outcome, runs }
}

const encryptBytes = (bytes: Uint8Array) => bytesToHex(nodeCipher(secret).encrypt(bytes))

describe.each(backendPaths)('a listing read in pieces over $name, $path', ({ cipher, codecOf }) => {
  const codec = codecOf(cipher)

  it('ends with exactly what the whole body gives, in whatever pieces it comes', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const next = random(seed)
      const records = Array.from({ length: Math.floor(next() * 60) }, (_, i) => recordOf(next, i))
      const root = seed % 4 === 0
      const data = root ? { folderlist: records.slice(0, 5), filelist: records.slice(5) } : records
      // The server writes `result` first; a reply that names its list first must come out the same.
      const reply = seed % 3 === 0 ? { data, result: '1' } : { result: '1', data }
      const body = codec.Encrypt(reply)
      const casing = seed % 5 === 0 ? body.toUpperCase() : body
      const { outcome, runs } = await streamed(codec, cutAt(next, casing), root ? rootLists : listOnly)
      expect(outcome, `seed ${seed}`).toEqual(await whole(codec, casing))
      // The records handed out early are the reply's own, in order, none twice.
      const handed = runs.flatMap((run) => run.records)
      const listed = root
        ? [...(data as { folderlist: unknown[] }).folderlist, ...(data as { filelist: unknown[] }).filelist]
        : records
      expect(handed.length, `seed ${seed}`).toBeLessThanOrEqual(listed.length)
      expect(handed, `seed ${seed}`).toEqual(listed.slice(0, handed.length))
    }
  })

  it('hands out the first records before the body is complete', async () => {
    const records = Array.from({ length: 500 }, (_, i) => recordOf(random(i), i))
    const body = codec.Encrypt({ result: '1', data: records })
    const pieces = cutAt(random(7), body)
    const runs: RecordRun[] = []
    let piecesBeforeFirstRun: number | undefined
    let given = 0
    const response = responseOf(
      (async function* () {
        for await (const piece of paced(pieces)) {
          if (runs.length > 0 && piecesBeforeFirstRun === undefined) piecesBeforeFirstRun = given
          given++
          yield piece
        }
      })(),
    )
    await readListing(codec, response, {
      lists: listOnly,
      onRun: (run) => runs.push(run),
      hopeful: () => true,
    })
    expect(piecesBeforeFirstRun).toBeDefined()
    expect(piecesBeforeFirstRun!).toBeLessThan(pieces.length / 10)
  })

  it('hands out nothing once a `result` that fails has been read', async () => {
    const body = codec.Encrypt({ result: '0', data: [{ id: 1 }, { id: 2 }] })
    const { outcome, runs } = await streamed(codec, cutAt(random(3), body), listOnly)
    expect(outcome).toEqual({
      kind: 'reply',
      status: 200,
      reply: { result: '0', data: [{ id: 1 }, { id: 2 }] },
    })
    expect(runs).toEqual([])
  })
})

const codec = createCodec(nodeCipher(secret))
const records = Array.from({ length: 40 }, (_, i) => recordOf(random(i + 100), i))
const listBody = codec.Encrypt({ result: '1', data: records })
const bad = (text: string) => codec.Encrypt(text)
const good = JSON.stringify({ result: '1', data: records })

/** Bodies that are no reply, among them ones that go wrong only after many records. */
const badBodies: Array<[string, string]> = [
  ['an HTML error page', '<html><body>500 Internal Server Error</body></html>'],
  ['an empty body', ''],
  ['only white space', ' \n '],
  ['a body cut short inside a block', listBody.slice(0, listBody.length - 32 + 6)],
  ['a body cut short at a block', listBody.slice(0, listBody.length - 32)],
  ['an odd number of hex digits', listBody.slice(0, -1)],
  ['a digit that is no hex at the end', listBody.slice(0, -1) + 'g'],
  ['white space inside the hex', listBody.slice(0, 64) + ' ' + listBody.slice(64)],
  ['hex that is no ciphertext (bad padding)', '07'.repeat(32)],
  ['a last block whose padding is wrong', listBody.slice(0, -32) + '00'.repeat(16)],
  ['a plaintext that is not UTF-8', encryptBytes(new Uint8Array([0xff, 0xfe, 0x7b, 0x7d]))],
  [
    'UTF-8 that breaks off in the middle of the list',
    encryptBytes(
      new Uint8Array([...Buffer.from(good.slice(0, 3000)), 0xe6, 0x96, ...Buffer.from(good.slice(3000))]),
    ),
  ],
  ['a plaintext that is not JSON', bad('Service unavailable')],
  ['JSON that is no reply object', bad('[1,2,3]')],
  ['a list with a missing record', bad(good.replace('},{', '},,{'))],
  ['a list with a trailing separator', bad(good.replace(/\]\}$/, ',]}'))],
  ['a list that is never closed', bad(good.slice(0, -2))],
  ['brackets that do not match', bad(good.replace(/\]\}$/, '}}'))],
  ['text after the reply', bad(good + '{}')],
  ['a record that is no JSON', bad(good.replace('"fileid"', 'fileid'))],
]

describe.each(paths)('bodies that are no reply, in pieces, $path', ({ codecOf }) => {
  const codec = codecOf(nodeCipher(secret))

  it.each(badBodies)('%s ends as undecodable wherever it is cut', async (_, body) => {
    expect(await whole(codec, body)).toEqual({ kind: 'undecodable', status: 200 })
    // Every cut of a short body into two; a long one at every 37th place, and in small pieces.
    const step = body.length > 400 ? 37 : 1
    for (let at = 0; at <= body.length; at += step) {
      const { outcome } = await streamed(codec, [body.slice(0, at), body.slice(at)], listOnly)
      expect(outcome, `cut at ${at}`).toEqual({ kind: 'undecodable', status: 200 })
    }
    for (let seed = 1; seed <= 5; seed++) {
      const { outcome } = await streamed(codec, cutAt(random(seed), body), listOnly)
      expect(outcome, `seed ${seed}`).toEqual({ kind: 'undecodable', status: 200 })
    }
  })

  it('stops the transfer at the first piece that cannot be decoded', async () => {
    const cancelled = { count: 0 }
    const body = bad(good.replace('},{', '},,{'))
    const outcome = await readListing(codec, responseOf(cutAt(random(1), body), cancelled), {
      lists: listOnly,
      onRun: () => undefined,
      hopeful: () => true,
    })
    expect(outcome.kind).toBe('undecodable')
    expect(cancelled.count).toBe(1)
  })

  it('a transfer that breaks off is no response, as for a whole body', async () => {
    const response = responseOf(
      (async function* () {
        yield listBody.slice(0, 1000)
        throw new Error('connection reset')
      })(),
    )
    const outcome = await readListing(codec, response, {
      lists: listOnly,
      onRun: () => undefined,
      hopeful: () => true,
    })
    expect(outcome).toEqual({ kind: 'no-response' })
  })
})

describe('a decoding worker that stops', () => {
  it('leaves the listing with no response, as a transfer that breaks off does', async () => {
    const cipher = nodeCipher(secret)
    let gone = () => {}
    const port = (): DecodePort => {
      const routed = routedPort((message, transfer) => handle(structuredClone(message, { transfer })))
      const handle = decodeWork(
        (reply) => {
          routed.receive(structuredClone(reply))
          // It dies once it has said its first text.
          if (reply.kind === 'text') queueMicrotask(gone)
        },
        () => cipher,
      )
      gone = routed.gone
      return routed.port
    }
    const codec = createCodec({ ...cipher, workerKey: secret }, port)
    const outcome = await readListing(codec, responseOf(paced(cutAt(random(2), listBody))), {
      lists: listOnly,
      onRun: () => undefined,
      hopeful: () => true,
    })
    expect(outcome).toEqual({ kind: 'no-response' })
  })
})
