import { describe, expect, it } from 'vitest'
import { sizeText } from '../components/size-text.ts'
import { megabytes, noEstimate, spaceLine, speedTexts } from './upload-figures.ts'

describe('the space line', () => {
  it('shows a 1 GB disk with one and a half times as much used as 1024MB and 1536MB', () => {
    expect(spaceLine('B', 1073741824, 1610612736)).toBe('B:盘网空间大小1024MB，已用容量（1536MB）')
  })

  it.each<[number | string, string]>([
    [1572864, '1.5'],
    [536870912, '512'],
    [1048576 * 0.125, '0.13'],
    [1048576 * 2.004, '2'],
    [0, '0'],
    ['', '0'],
    ['not a number', '0'],
  ])('writes %s bytes as %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text)
  })
})

describe('the size text of an item', () => {
  it.each<[number, string]>([
    [1023, '1023B'],
    [1024, '1KB'],
    [1048576, '1MB'],
    [1048575, '1023KB'],
    [1073741824 * 3 + 5, '3G'],
  ])('%s bytes show as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('speed and estimated time', () => {
  it('shows 512KB/s and 4s for half of the bytes out at 512 bytes per millisecond after 2000 ms', () => {
    expect(speedTexts(1024000, 2048000, 2000)).toEqual({ BytesSend: '512KB/s', totaltime: '4s' })
  })

  it.each<[string, number, number, number]>([
    ['under one byte per millisecond', 999, 5000, 1000],
    ['nothing sent yet', 0, 5000, 300],
    ['a report at the very press', 0, 5000, 0],
  ])('shows no time figure with %s', (_case, sent, expected, elapsed) => {
    const texts = speedTexts(sent, expected, elapsed)
    expect(texts).toEqual({ BytesSend: '0KB/s', totaltime: noEstimate })
    expect(texts.totaltime).not.toMatch(/\d|Infinity|NaN/)
  })

  it('does not divide by a zero time', () => {
    expect(speedTexts(4096, 8192, 0)).toEqual({ BytesSend: '4096KB/s', totaltime: '0s' })
  })
})
