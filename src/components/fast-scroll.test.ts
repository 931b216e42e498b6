import { describe, expect, it } from 'vitest'
import { offsetFor, offsetForKey, rowAt, shownFor, thumbFor, ThumbDrag, type Track } from './fast-scroll.ts'

const rowHeight = 64
const trackOf = (rows: number): Track => ({ content: rows * rowHeight, view: 640, run: 600, thumb: 48 })
const big = trackOf(100_000)
const farOffset = 100_000 * rowHeight - 640
const farThumb = 600 - 48

describe('the fast-scroll track', () => {
  it.each([
    [200, false],
    [201, true],
    [100_000, true],
  ])('with %i rows is shown: %s', (rows, shown) => {
    expect(shownFor(rows)).toBe(shown)
  })

  it.each([
    ['the top', 0, 0],
    ['the middle', farThumb / 2, farOffset / 2],
    ['the end', farThumb, farOffset],
    ['above the run', -30, 0],
    ['below the run', farThumb + 90, farOffset],
  ])('takes 100,000 rows to where the thumb asks at %s', (_, thumb, offset) => {
    expect(offsetFor(thumb, big)).toBe(offset)
  })

  it.each([
    [0, 0],
    [farOffset / 2, farThumb / 2],
    [farOffset, farThumb],
    [farOffset + 5000, farThumb],
  ])('puts the thumb for offset %i at %i', (offset, thumb) => {
    expect(thumbFor(offset, big)).toBe(thumb)
  })

  it('comes back to the same row from the thumb it draws, anywhere in 100,000 rows', () => {
    for (const row of [0, 1, 12_345, 50_000, 99_990]) {
      const offset = row * rowHeight
      // One px of the thumb is about 180 rows here: the round trip lands within one px of run.
      const back = rowAt(offsetFor(thumbFor(offset, big), big), rowHeight, 100_000)
      expect(Math.abs(back - row)).toBeLessThanOrEqual(1)
    }
  })

  it('stays at the top of a list shorter than its view', () => {
    const short = trackOf(5)
    expect([offsetFor(300, short), thumbFor(200, short)]).toEqual([0, 0])
  })

  it.each([
    [0, 0],
    [63, 0],
    [64, 1],
    [farOffset, 99_990],
    [10_000_000, 99_999],
    [-10, 0],
  ])('names row at offset %i: row %i', (offset, row) => {
    expect(rowAt(offset, rowHeight, 100_000)).toBe(row)
  })

  it('follows a drag from where the thumb was taken, to either end', () => {
    const drag = new ThumbDrag(120 + 20, 120, big)
    expect(drag.offsetAt(140)).toBe(offsetFor(120, big))
    expect(drag.offsetAt(20 + farThumb / 2)).toBe(farOffset / 2)
    expect(drag.offsetAt(10_000)).toBe(farOffset)
    expect(drag.offsetAt(-10_000)).toBe(0)
  })
})

describe('the fast-scroll keys', () => {
  const at = (row: number) => row * rowHeight
  it.each([
    ['ArrowDown', at(50_000), at(50_010)],
    ['ArrowRight', at(50_000), at(50_010)],
    ['ArrowUp', at(50_000), at(49_990)],
    ['ArrowLeft', at(50_000), at(49_990)],
    ['PageDown', at(50_000), at(60_000)],
    ['PageUp', at(50_000), at(40_000)],
    ['PageUp', at(3), 0],
    ['PageDown', at(95_000), farOffset],
    ['ArrowDown', farOffset, farOffset],
    ['Home', at(50_000), 0],
    ['End', 0, farOffset],
  ])('%s from %i goes to %i', (key, from, to) => {
    expect(offsetForKey(key, from, rowHeight, big)).toBe(to)
  })

  it('moves a short list a screenful at least for PageDown, and leaves other keys alone', () => {
    const short = trackOf(250)
    expect(offsetForKey('PageDown', 0, rowHeight, short)).toBe(at(25))
    expect(offsetForKey('PageDown', 0, rowHeight, trackOf(60))).toBe(at(10))
    expect(offsetForKey('Enter', 0, rowHeight, short)).toBeUndefined()
    expect(offsetForKey(' ', 0, rowHeight, short)).toBeUndefined()
  })
})
