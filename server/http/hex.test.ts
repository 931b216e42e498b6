import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hexBytes } from './hex.ts'

describe('hex into a buffer', () => {
  // A buffer of its own, so that the starts below are even and odd as named.
  const pool = new Uint8Array(randomBytes(1000))
  const every = Buffer.from(Array.from({ length: 256 }, (_, i) => i))
  it.each([
    ['no bytes', pool.subarray(0, 0)],
    ['one byte', pool.subarray(0, 1)],
    ['every byte value', every],
    ['an even start, an odd length', pool.subarray(2, 517)],
    ['an odd start, an even length', pool.subarray(3, 515)],
    ['an odd start, an odd length', pool.subarray(1, 998)],
  ])('writes %s as toString("hex") does', (_name, bytes) => {
    expect(hexBytes(bytes).toString('latin1')).toBe(Buffer.from(bytes).toString('hex'))
  })
})
