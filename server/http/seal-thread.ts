// The cipher and the hex of sliced replies on a thread of their own: for a 100,000-file listing
// they took 80 ms of the main thread, which also makes the JSON and answers every other request.
// Each reply's slices go, in order, to the one worker, which keeps that reply's cipher between
// them and writes the hex straight into the buffer it hands back; the plain slice's memory, and
// the cipher text's, come back with it and carry later slices.

import { Worker } from 'node:worker_threads'
import type { CipherKey } from '../../src/platform/cipher.ts'

const workerSource = `
const { parentPort } = require('node:worker_threads')
const { createCipheriv } = require('node:crypto')

const digits = '0123456789abcdef'
const pairs = new Uint8Array(512)
for (let value = 0; value < 256; value++) {
  pairs[2 * value] = digits.charCodeAt(value >> 4)
  pairs[2 * value + 1] = digits.charCodeAt(value & 15)
}
const pairOf = new Uint16Array(pairs.buffer)
// The four digits of two bytes read as one Uint16, built through the same views: any byte order.
const quadOf = new Uint32Array(65536)
{
  const quads = new Uint8Array(quadOf.buffer)
  const two = new Uint16Array(1)
  const twoBytes = new Uint8Array(two.buffer)
  for (let value = 0; value < 65536; value++) {
    two[0] = value
    quads.set(pairs.subarray(2 * twoBytes[0], 2 * twoBytes[0] + 2), 4 * value)
    quads.set(pairs.subarray(2 * twoBytes[1], 2 * twoBytes[1] + 2), 4 * value + 2)
  }
}
function hexBytes(bytes) {
  const out = Buffer.allocUnsafeSlow(bytes.length * 2)
  let done = 0
  if (bytes.byteOffset % 2 === 0) {
    const half = bytes.length >> 1
    const source = new Uint16Array(bytes.buffer, bytes.byteOffset, half)
    const target = new Uint32Array(out.buffer, 0, half)
    for (let i = 0; i < half; i++) target[i] = quadOf[source[i]]
    done = half * 2
  }
  const target = new Uint16Array(out.buffer, 0, bytes.length)
  for (let i = done; i < bytes.length; i++) target[i] = pairOf[bytes[i]]
  return out
}

const open = new Map()
parentPort.on('message', ({ id, key, iv, plain, end, drop }) => {
  if (drop) return void open.delete(id)
  let cipher = open.get(id)
  if (!cipher) open.set(id, (cipher = createCipheriv('aes-128-cbc', key, iv)))
  let sealed = cipher.update(plain)
  if (end) {
    sealed = Buffer.concat([sealed, cipher.final()])
    open.delete(id)
  }
  const hex = hexBytes(sealed)
  // The cipher text's memory goes too: this thread makes so little else that it would collect it
  // only after tens of MB.
  const spares = [plain.buffer]
  if (sealed.byteOffset === 0 && sealed.buffer.byteLength === sealed.length) spares.push(sealed.buffer)
  parentPort.postMessage({ id, hex, spares }, [hex.buffer, ...spares])
})
`

interface Request {
  id: number
  key?: Uint8Array
  iv?: Uint8Array
  plain?: Uint8Array<ArrayBuffer>
  end?: true
  drop?: true
}

interface Reply {
  id: number
  hex: Uint8Array<ArrayBuffer>
  spares: ArrayBuffer[]
}

/** Plain memory kept for reuse: more than the slices of two listings under way at once. */
const sparesKept = 16
const spares: ArrayBuffer[] = []

/** Memory of its own for a plain slice of at least `size` bytes: a spare when one is large enough. */
export function plainMemory(size: number): Buffer<ArrayBuffer> {
  const index = spares.findIndex((spare) => spare.byteLength >= size)
  return Buffer.from(index >= 0 ? spares.splice(index, 1)[0]! : new ArrayBuffer(size))
}

type Waiting = { resolve: (hex: Buffer) => void; reject: (error: Error) => void }

class SealWorker {
  private readonly worker = new Worker(workerSource, { eval: true })
  /** Each reply's slices still to come back, in order. */
  private readonly waiting = new Map<number, Waiting[]>()
  private pending = 0

  constructor(onExit: () => void) {
    this.worker.on('message', ({ id, hex, spares: returned }: Reply) => {
      for (const spare of returned) if (spares.length < sparesKept) spares.push(spare)
      const queue = this.waiting.get(id)
      const next = queue?.shift()
      if (queue?.length === 0) this.waiting.delete(id)
      this.settled()
      next?.resolve(Buffer.from(hex.buffer, hex.byteOffset, hex.length))
    })
    const fail = (error: Error) => {
      for (const queue of this.waiting.values()) for (const { reject } of queue) reject(error)
      this.waiting.clear()
      onExit()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', (code) => fail(new Error(`the seal worker stopped (${code})`)))
    this.worker.unref()
  }

  /** Slices under way hold the process open, as pending I/O does; an idle worker does not. */
  private settled(): void {
    if (--this.pending === 0) this.worker.unref()
  }

  seal(request: Request): Promise<Buffer> {
    if (this.pending++ === 0) this.worker.ref()
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(request.id)
      if (queue) queue.push({ resolve, reject })
      else this.waiting.set(request.id, [{ resolve, reject }])
      this.worker.postMessage(request, [request.plain!.buffer])
    })
  }

  drop(id: number): void {
    this.worker.postMessage({ id, drop: true } satisfies Request)
  }
}

let worker: SealWorker | undefined
let nextId = 0

/** The worker, started again after one is lost. */
function sealWorker(): SealWorker {
  if (worker) return worker
  const started: SealWorker = new SealWorker(() => {
    if (worker === started) worker = undefined
  })
  return (worker = started)
}

export interface Sealing {
  /** The hex of the cipher text of `plain`, whose memory goes to the worker. */
  update(plain: Uint8Array<ArrayBuffer>): Promise<Buffer>
  /** The same for the last slice, with the padding. */
  final(plain: Uint8Array<ArrayBuffer>): Promise<Buffer>
  /** For a reply left off: the worker forgets its cipher. */
  drop(): void
}

/** A reply's sealing (AES-128-CBC with PKCS#7, then hex), a slice at a time. */
export function startSealing(secret: CipherKey): Sealing {
  const current = sealWorker()
  const id = nextId++
  let first = true
  const seal = (plain: Uint8Array<ArrayBuffer>, end?: true) => {
    const cipher = first ? { key: secret.key, iv: secret.iv } : {}
    first = false
    return current.seal({ id, plain, end, ...cipher })
  }
  return {
    update: (plain) => seal(plain),
    final: (plain) => seal(plain, true),
    drop: () => current.drop(id),
  }
}
