// The seeded video as a player reads it: boxes that nest and add up, one IDR picture per sample
// where the chunk offset says, and no start code hidden inside a NAL unit.

import { expect, it } from 'vitest'
import { mp4 } from './seed-video.ts'

/**
 * `start` is the position of the box's size field in the whole file, while `body` leaves out the 8
 * bytes of size and type.
 */
interface Box {
  type: string
  start: number
  body: Buffer
}

/**
 * `offset` is the file position of `data[0]`, which keeps `start` absolute when `child` passes in
 * a nested body.
 */
function boxes(data: Buffer, offset = 0): Box[] {
  const found: Box[] = []
  for (let at = 0; at < data.length;) {
    const size = data.readUInt32BE(at)
    // A size of 0 would leave `at` in place and loop forever, so this check also guarantees
    // progress.
    expect(size).toBeGreaterThanOrEqual(8)
    found.push({
      type: data.toString('latin1', at + 4, at + 8),
      start: offset + at,
      body: data.subarray(at + 8, at + size),
    })
    at += size
  }
  return found
}

/**
 * `skip` jumps over the parent's own fields that stand before its child boxes.
 */
const child = (parent: Box, type: string, skip = 0): Box => {
  const found = boxes(parent.body.subarray(skip), parent.start + 8 + skip).find((box) => box.type === type)
  if (!found) throw new Error(`no ${type} in ${parent.type}`)
  return found
}

it.each([1, 2, 3])('a %i s video holds 8 pictures a second where its tables say', (seconds) => {
  const file = mp4(seconds)
  const top = boxes(file)
  expect(top.map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat'])
  const [, moov, mdat] = top as [Box, Box, Box]
  const stbl = child(child(child(child(moov, 'trak'), 'mdia'), 'minf'), 'stbl')
  const stsz = child(stbl, 'stsz').body
  const count = stsz.readUInt32BE(8)
  expect(count).toBe(seconds * 8)
  // After 4 bytes of version and flags and 4 of common size comes the count at 8, then the sizes
  // from 12.
  const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(12 + i * 4))
  expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.body.length)
  const offset = child(stbl, 'stco').body.readUInt32BE(8)
  expect(offset).toBe(mdat.start + 8)
  let at = offset
  for (const size of sizes) {
    const length = file.readUInt32BE(at)
    expect(length + 4).toBe(size)
    // The low five bits of a NAL header are its type: 0x65 & 0x1f is 5, an IDR slice.
    expect(file[at + 4]! & 0x1f).toBe(5)
    expect(file.subarray(at + 4, at + 4 + length).includes(Buffer.from([0, 0, 1]))).toBe(false)
    at += size
  }
  // `stsd` has 8 bytes before its entries (version and flags, entry count); `avc1` has 78 bytes of
  // fixed fields before `avcC`.
  const avcC = child(child(child(stbl, 'stsd'), 'avc1', 8), 'avcC', 78).body
  expect([avcC[1], avcC[3]]).toEqual([66, 30])
})
