import { describe, expect, it } from 'vitest'
import { conflictingNames, freeName } from './name-conflicts.ts'

describe('the free name of a kept-both file', () => {
  it.each<[string, string, string[], string]>([
    ['a name that is free stays', '报告.pdf', ['其他.png'], '报告.pdf'],
    ['the number goes before the extension', '报告.pdf', ['报告.pdf'], '报告 (1).pdf'],
    ['only the last dot starts the extension', '备份.tar.gz', ['备份.tar.gz'], '备份.tar (1).gz'],
    ['a name without extension takes the number at its end', 'README', ['README'], 'README (1)'],
    ['a hidden name has no extension', '.env', ['.env'], '.env (1)'],
    ['a hidden name with an extension keeps it', '.config.json', ['.config.json'], '.config (1).json'],
    ['a name ending in a dot keeps the dot last', '草稿.', ['草稿.'], '草稿 (1).'],
    ['a taken " (1)" gives " (2)"', '照片.jpg', ['照片.jpg', '照片 (1).jpg'], '照片 (2).jpg'],
    ['gaps are filled first', '照片.jpg', ['照片.jpg', '照片 (1).jpg', '照片 (3).jpg'], '照片 (2).jpg'],
    ['a numbered name takes a number of its own', '照片 (1).jpg', ['照片 (1).jpg'], '照片 (1) (1).jpg'],
    ['names differ by case', 'A.jpg', ['a.jpg'], 'A.jpg'],
  ])('%s', (_case, name, taken, expected) => {
    expect(freeName(name, new Set(taken))).toBe(expected)
  })

  it('finds the first free number past a long run of taken ones', () => {
    const taken = new Set(['a.txt', ...Array.from({ length: 30 }, (_, n) => `a (${n + 1}).txt`)])
    expect(freeName('a.txt', taken)).toBe('a (31).txt')
  })
})

const picks = (...names: string[]) => names.map((name) => ({ name }))

describe('the names of a press that need an answer', () => {
  it.each<[string, string[], string[], string[]]>([
    ['nothing stands: none', ['a.jpg', 'b.jpg'], ['c.jpg'], []],
    ['a standing name', ['a.jpg', 'b.jpg'], ['b.jpg'], ['b.jpg']],
    ['two of one name in the press', ['a.jpg', 'b.jpg', 'a.jpg'], [], ['a.jpg']],
    ['three of a standing name count once', ['a.jpg', 'a.jpg', 'a.jpg'], ['a.jpg'], ['a.jpg']],
    [
      'in the order picked',
      ['c.jpg', 'a.jpg', 'b.jpg', 'c.jpg'],
      ['b.jpg', 'a.jpg'],
      ['c.jpg', 'a.jpg', 'b.jpg'],
    ],
    ['names differ by case', ['A.jpg'], ['a.jpg'], []],
    ['a numbered name standing is no conflict for the plain one', ['a.jpg'], ['a (1).jpg'], []],
    ['hidden names compare whole', ['.env'], ['.env'], ['.env']],
    ['an empty press', [], ['a.jpg'], []],
  ])('%s', (_case, picked, standing, expected) => {
    expect(conflictingNames(picks(...picked), new Set(standing))).toEqual(expected)
  })
})
