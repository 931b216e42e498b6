// Gzip of a sealed reply spread over libuv's threads: one compressor thread took 340 ms for the
// 96 MB of hex of a 100,000-file listing and was the slowest step of its reply. Each written chunk
// is deflated on its own (Huffman codes only: hex of cipher text has no repeats to match) and ends
// on a byte boundary with a sync flush, so the pieces join into one deflate stream; one gzip header
// goes before them and the final block, the CRC and the length after.

import { Transform, type TransformCallback } from 'node:stream'
import { constants, crc32, deflateRaw } from 'node:zlib'

/** As many chunks deflated at once as libuv has threads by default. */
const inFlightMost = 4
/** Output held before the reader is waited for: a few deflated slices. */
const heldBytes = 1024 * 1024

/** Magic, deflate, no flags, no time, no extra flags, Unix. */
const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])
/** An empty last block of fixed codes. */
const lastBlock = Buffer.from([3, 0])

function deflated(chunk: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    deflateRaw(
      chunk,
      {
        strategy: constants.Z_HUFFMAN_ONLY,
        finishFlush: constants.Z_SYNC_FLUSH,
        chunkSize: Math.max(16 * 1024, chunk.length),
      },
      (error, out) => (error ? reject(error) : resolve(out)),
    )
  })
}

export class ParallelGzip extends Transform {
  private started = false
  private crc = 0
  private size = 0
  /** Chunks deflating or deflated and not yet pushed. */
  private inFlight = 0
  /** Pushes the deflated chunks in the order they were written. */
  private pushed: Promise<void> = Promise.resolve()
  /** The write that waits for a thread to come free. */
  private waiting: TransformCallback | undefined

  constructor() {
    super({ readableHighWaterMark: heldBytes })
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.started) {
      this.started = true
      this.push(header)
    }
    if (chunk.length === 0) return done()
    this.crc = crc32(chunk, this.crc)
    this.size = (this.size + chunk.length) >>> 0
    const job = deflated(chunk)
    this.inFlight++
    this.pushed = this.pushed
      .then(() => job)
      .then((out) => {
        this.inFlight--
        if (!this.destroyed) this.push(out)
        const waiting = this.waiting
        this.waiting = undefined
        waiting?.()
      })
      .catch((error: Error) => void this.destroy(error))
    if (this.inFlight < inFlightMost) done()
    else this.waiting = done
  }

  override _flush(done: TransformCallback): void {
    void this.pushed.then(() => {
      if (this.destroyed) return
      const trailer = Buffer.alloc(8)
      trailer.writeUInt32LE(this.crc >>> 0, 0)
      trailer.writeUInt32LE(this.size, 4)
      done(null, Buffer.concat([this.started ? lastBlock : Buffer.concat([header, lastBlock]), trailer]))
    })
  }
}
