import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startDigest } from './digest-threads.ts'

const md5 = (chunks: readonly Uint8Array[]) => {
  const hash = createHash('md5')
  for (const chunk of chunks) hash.update(chunk)
  return hash.digest('hex')
}

describe('digests on worker threads', () => {
  // Batch memory is handed back and refilled: a batch refilled before it was digested would show
  // as a wrong digest of some other content.
  it.each([
    ['socket-sized chunks', [64 * 1024]],
    ['odd sizes around a batch', [1, 65_535, 70_001, 4096]],
    ['chunks larger than a batch', [1024 * 1024, 3]],
  ])('gives each of many contents at once its own MD5: %s', async (_name, sizes) => {
    const contents = Array.from({ length: 40 }, (_, i) =>
      Array.from({ length: 12 + (i % 5) }, (_, j) => randomBytes(sizes[(i + j) % sizes.length]!)),
    )
    const digests = contents.map(() => startDigest())
    const longest = Math.max(...contents.map((chunks) => chunks.length))
    // Interleaved, as concurrent uploads arrive.
    for (let j = 0; j < longest; j++) {
      contents.forEach((chunks, i) => {
        if (j < chunks.length) digests[i]!.update(chunks[j]!)
      })
    }
    const results = await Promise.all(digests.map((digest) => digest.finish()))
    expect(results).toEqual(contents.map(md5))
  })

  it('digests the next contents the same once batches have come back', async () => {
    const chunks = Array.from({ length: 20 }, () => randomBytes(64 * 1024))
    for (let round = 0; round < 3; round++) {
      const digest = startDigest()
      for (const chunk of chunks) digest.update(chunk)
      expect(await digest.finish()).toBe(md5(chunks))
    }
  })
})
