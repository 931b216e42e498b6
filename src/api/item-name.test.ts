import { describe, expect, it } from 'vitest'
import { fitName } from './item-name.ts'

describe('item names', () => {
  it.each(['报告.docx', 'a b', '..x', 'a.b.c', '名字 (1).pdf'])('takes %j', (name) => {
    expect(fitName(name)).toBe(true)
  })

  it.each(['a/b', 'a\\b', 'a/b\\c.docx', 'line\nbreak', 'tab\there', 'nul\u0000', 'del\u007f'])(
    'refuses %j',
    (name) => expect(fitName(name)).toBe(false),
  )
})
