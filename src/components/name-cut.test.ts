import { describe, expect, it } from 'vitest'
import { middleCut } from './name-cut.ts'
import { estimatedWidth } from './text-widths.ts'

// Two columns for a wide character, one for the rest, the ellipsis as wide as a CJK character.
const columns = (char: string) => (/[\u4e00-\u9fff…]/u.test(char) ? 2 : 1)
const width = (text: string) => Array.from(text).reduce((sum, char) => sum + columns(char), 0)

describe('a name cut to its room', () => {
  it.each([
    ['fits whole', '报告.docx', 40, '报告.docx'],
    ['fits exactly', '报告.docx', 9, '报告.docx'],
    [
      'keeps its extension and what precedes it',
      '很长的文件名很长的文件名报告.docx',
      24,
      '很长的文件名…报告.docx',
    ],
    ['without a dot keeps the end of the name', 'abcdefghijklmnopqrstuvwxyz', 14, 'abcdefgh…wxyz'],
    ['with a long "extension" takes it as part of the name', 'a.very-long-suffix-here', 12, 'a.very-…ere'],
    ['a dot at the start is not an extension', '.abcdefghijklmnop', 9, '.abcd…op'],
    ['with no room but for the extension shows the extension', '很长的文件名.docx', 7, '….docx'],
  ])('%s', (_case, name, room, shown) => {
    const cut = middleCut(name, room, columns)
    expect(cut).toBe(shown)
    expect(width(cut)).toBeLessThanOrEqual(Math.max(room, width(shown)))
  })

  it('never splits a character of two code units', () => {
    const name = `${'😀'.repeat(20)}.png`
    const cut = middleCut(name, 20, columns)
    expect(cut.endsWith('.png')).toBe(true)
    expect(Array.from(cut).every((char) => char === '😀' || '….png'.includes(char))).toBe(true)
  })

  it.each([8, 12, 17, 30, 61])('in a room of %i keeps the extension and fits', (room) => {
    const name = `${'季度经营分析'.repeat(8)}（终稿）.xlsx`
    const cut = middleCut(name, room, columns)
    expect(cut.endsWith('.xlsx')).toBe(true)
    expect(width(cut)).toBeLessThanOrEqual(room)
  })

  it('measures wide characters as a whole em without a canvas', () => {
    const widths = estimatedWidth(20)
    expect([widths('报'), widths('a'), widths('（')]).toEqual([20, 12, 20])
  })
})
