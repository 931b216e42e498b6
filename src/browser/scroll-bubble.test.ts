import { describe, expect, it } from 'vitest'
import type { ListingCall } from './listing-kinds.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { bubbleText, type BubbleScreen } from './scroll-bubble.ts'

const folderlist = [testFolder(1, { foldername: '合同', createdate: '2025-03-04 08:00:00' })]
const filelist = [
  testFile(1, { filename: '季度报告.docx', filetype: 4, createdate: '2026-01-09 10:20:30' }),
  testFile(2, { filename: 'alpha.jpg', filetype: '1', createdate: '2027/1/9' }),
  testFile(3, { filename: '  ébauche.mp3', filetype: 3, createdate: '昨天 10:00' }),
  testFile(4, { filename: '👩‍💻笔记.txt', filetype: 2, createdate: '' }),
  testFile(5, { filename: '', filetype: 5 }),
  testFile(6, { filename: 'x.bin', filetype: 9 }),
]

function screen(over: Partial<BubbleScreen> = {}, first: ListingCall['orderby'] = 'filetype'): BubbleScreen {
  return {
    keyword: '',
    index1: 0,
    direction: 'asc',
    variant: { firstListing: { orderby: first, pagesize: '10000' } },
    folderlist,
    filelist,
    ...over,
  }
}
const texts = (of: BubbleScreen) => Array.from({ length: 8 }, (_, row) => bubbleText(of, row))

describe('the fast-scroll bubble', () => {
  it('names each row by the first character of its name when sorted by name', () => {
    expect(texts(screen({ index1: 1 }))).toEqual(['合', '季', 'A', 'É', '👩‍💻', '', 'X', ''])
  })

  it('names each row by its day when sorted by date', () => {
    expect(texts(screen({ index1: 2 }))).toEqual([
      '2025-03-04',
      '2026-01-09',
      '2027-01-09',
      '昨天',
      '',
      '2026-12-01',
      '2026-12-01',
      '',
    ])
  })

  it('names each row by its kind as the type panel does when sorted by kind', () => {
    expect(texts(screen({ index1: 3 }))).toEqual([
      '文件夹',
      '文档',
      '图片',
      '音频',
      '视频',
      '其它',
      '其它',
      '',
    ])
  })

  it.each([
    ['the first listing by kind', screen({}, 'filetype'), '文档'],
    ['the first listing by name', screen({}, 'filename'), '季'],
    ['a search', screen({ keyword: '报告' }, 'filetype'), '季'],
    ['a sort by date after the first listing', screen({ index1: 2 }, 'filename'), '2026-01-09'],
  ])('follows the order of %s', (_, of, text) => {
    expect(bubbleText(of, 1)).toBe(text)
  })
})
