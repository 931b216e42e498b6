import { describe, expect, it } from 'vitest'
import { extensionOf, hidesExtension } from './file-extension.ts'

describe('file extensions', () => {
  it.each([
    ['报告.DOCX', 'docx'],
    ['a.b.c', 'c'],
    ['.profile', ''],
    ['trailing.', ''],
    ['none', ''],
  ])('%j has the extension %j', (name, ext) => expect(extensionOf(name)).toBe(ext))

  it.each([
    'evil.exe.',
    'evil.exe ',
    'evil.exe. . ',
    'evil.html.',
    'evil.exe::$DATA',
    'evil.exe:zone',
    'evil.sh\u200b',
    'evil.s\u200bh',
    'evil.exe\u200b.',
    'evil.exe\u202e',
  ])('%j hides its extension', (name) => expect(hidesExtension(name)).toBe(true))

  // Invisible characters before the extension, or a real extension of none, hide nothing.
  it.each([
    '报告.docx',
    'a b.txt',
    '名字 (1).pdf',
    'v1.0 final.txt',
    'evil\u202egnp.exe',
    '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}.jpg',
    'notes ',
    'a:b',
    'evil:hidden.txt',
    '会议 10:30.docx',
    '..x',
  ])('%j shows its extension', (name) => expect(hidesExtension(name)).toBe(false))
})
