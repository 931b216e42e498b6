// MD5 of contents computed on worker threads: at a hundred uploads at once the digest would take
// over a third of the main thread, which also parses every request. Each content's bytes go, in
// order, to one worker; they are sent in batches so that the messages cost little beside the digest.
// A batch's memory comes back once digested and carries the next batch: a worker allocates almost
// nothing and so seldom collects, and batches left to its collector piled up by the hundred MB
// under a hundred uploads, memory the process then kept.

import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

const workerSource = `
const { parentPort } = require('node:worker_threads')
const { createHash } = require('node:crypto')
const open = new Map()
parentPort.on('message', ({ id, bytes, end, drop }) => {
  if (drop) return void open.delete(id)
  let hash = open.get(id)
  if (!hash) open.set(id, (hash = createHash('md5')))
  if (bytes) {
    hash.update(bytes)
    parentPort.postMessage({ spare: bytes.buffer }, [bytes.buffer])
  }
  if (end) {
    open.delete(id)
    parentPort.postMessage({ id, md5: hash.digest('hex') })
  }
})
`

interface Request {
  id: number
  bytes?: Uint8Array<ArrayBuffer>
  end?: true
  drop?: true
}

/** A content's digest, or a batch's memory handed back. */
type Reply = { id: number; md5: string } | { spare: ArrayBuffer }

/** Bytes gathered before they are posted to the worker. */
const batchBytes = 256 * 1024
/** A batch ends with the chunk that takes it past `batchBytes`: a socket's chunks are 64 KB at most. */
const batchCapacity = batchBytes + 64 * 1024
/** Batch memory kept for reuse: more than enough for the batches under way at once. */
const sparesKept = 64
const spares: ArrayBuffer[] = []

/** Memory for a batch of `size` bytes: a spare when one is large enough. */
function batchMemory(size: number): ArrayBuffer {
  if (size > batchCapacity) return new ArrayBuffer(size)
  return spares.pop() ?? new ArrayBuffer(batchCapacity)
}

function keepSpare(memory: ArrayBuffer): void {
  if (memory.byteLength === batchCapacity && spares.length < sparesKept) spares.push(memory)
}

export interface Digest {
  update(chunk: Uint8Array): void
  /** The hex MD5 of every chunk given. */
  finish(): Promise<string>
  /** For a content that failed: the worker forgets it. */
  cancel(): void
}

class DigestWorker {
  private readonly worker: Worker
  private readonly waiting = new Map<
    number,
    { resolve: (md5: string) => void; reject: (error: Error) => void }
  >()

  constructor(onExit: () => void) {
    this.worker = new Worker(workerSource, { eval: true })
    this.worker.on('message', (message: Reply) => {
      if ('spare' in message) return keepSpare(message.spare)
      this.waiting.get(message.id)?.resolve(message.md5)
      this.settle(message.id)
    })
    const fail = (error: Error) => {
      for (const { reject } of this.waiting.values()) reject(error)
      this.waiting.clear()
      onExit()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', (code) => fail(new Error(`the digest worker stopped (${code})`)))
    // After the listeners, since adding one holds the process open again.
    this.worker.unref()
  }

  /** Digests under way hold the process open, as any pending I/O does; an idle worker does not. */
  private settle(id: number): void {
    this.waiting.delete(id)
    if (this.waiting.size === 0) this.worker.unref()
  }

  get load(): number {
    return this.waiting.size
  }

  post(request: Request): void {
    this.worker.postMessage(request, request.bytes ? [request.bytes.buffer] : [])
  }

  result(id: number): Promise<string> {
    if (this.waiting.size === 0) this.worker.ref()
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }))
  }

  forget(id: number): void {
    this.settle(id)
    this.post({ id, drop: true })
  }
}

const workerCount = Math.max(1, Math.min(4, availableParallelism() - 1))
let workers: DigestWorker[] = []
let nextId = 0

function leastLoaded(): DigestWorker {
  if (workers.length < workerCount) {
    const added: DigestWorker = new DigestWorker(
      () => (workers = workers.filter((worker) => worker !== added)),
    )
    workers.push(added)
    return added
  }
  return workers.reduce((best, worker) => (worker.load < best.load ? worker : best))
}

export function startDigest(): Digest {
  const id = nextId++
  const worker = leastLoaded()
  const result = worker.result(id)
  // A worker lost while the content is still arriving must not be an unhandled rejection.
  result.catch(() => undefined)
  let gathered: Uint8Array[] = []
  let size = 0
  const flush = () => {
    if (size === 0) return
    // Its memory alone, so it can move to the worker without a copy.
    const bytes = new Uint8Array(batchMemory(size), 0, size)
    let offset = 0
    for (const chunk of gathered) {
      bytes.set(chunk, offset)
      offset += chunk.length
    }
    gathered = []
    size = 0
    worker.post({ id, bytes })
  }
  return {
    update(chunk) {
      gathered.push(chunk)
      size += chunk.length
      if (size >= batchBytes) flush()
    },
    finish() {
      flush()
      worker.post({ id, end: true })
      return result
    },
    cancel() {
      gathered = []
      worker.forget(id)
    },
  }
}
