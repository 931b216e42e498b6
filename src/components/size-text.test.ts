import { describe, expect, it } from 'vitest'
import { sizeText } from './size-text.ts'

describe('size text', () => {
  it.each<[number | string, string]>([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1048575, '1023KB'],
    [1048576, '1MB'],
    [1073741823, '1023MB'],
    [1073741824, '1G'],
    [1099511627776, '1024G'],
    ['2048', '2KB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
