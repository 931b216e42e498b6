import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ParallelGzip } from './parallel-gzip.ts'

const hex = (bytes: number) => Buffer.from(randomBytes(bytes).toString('hex'))

describe('gzip coded in pieces on several threads', () => {
  it.each([
    ['no chunk at all', []],
    ['one small chunk', [hex(10)]],
    ['an empty chunk among others', [hex(3000), Buffer.alloc(0), hex(5)]],
    // More chunks than are coded at once, of odd sizes, so that they finish out of order.
    ['many chunks of mixed sizes', Array.from({ length: 25 }, (_, i) => hex(i % 3 === 0 ? 200_000 : 7 + i))],
  ])('gives %s back whole and in order through gunzip', async (_case, chunks: Buffer[]) => {
    const zipped = await buffer(Readable.from(chunks).pipe(new ParallelGzip()))
    expect(gunzipSync(zipped).equals(Buffer.concat(chunks))).toBe(true)
  })

  it('codes hex to about half, as one compressor does', async () => {
    const chunks = Array.from({ length: 8 }, () => hex(100_000))
    const zipped = await buffer(Readable.from(chunks).pipe(new ParallelGzip()))
    expect(zipped.length).toBeLessThan(0.55 * 8 * 200_000)
  })
})
