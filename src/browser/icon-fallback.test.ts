import { describe, expect, it } from 'vitest'
import { dialogFallback, listFallback } from './icon-fallback.ts'

describe('icon fallback', () => {
  // extension, list rows, delete dialog; undefined: the row keeps the picture that failed
  it.each<[string, string | undefined, string]>([
    ['txt', 'static/txt.png', 'static/txt.png'],
    ['doc', 'static/word.png', 'static/word.png'],
    ['docx', 'static/word.png', 'static/word.png'],
    ['pdf', 'static/pdf.png', 'static/pdf.png'],
    ['zip', 'static/zip.png', 'static/zip.png'],
    ['mp3', 'static/mp3.png', 'static/mp3.png'],
    ['mp4', 'static/mp4.png', 'static/mp4.png'],
    ['MP4', undefined, 'static/mp4.png'],
    ['exe', 'static/exe.png', 'static/exe.png'],
    ['rtf', 'static/rtf.png', 'static/rtf.png'],
    ['oem', 'static/unkonw.png', 'static/unkonw.png'],
    ['ini', 'static/unkonw.png', 'static/unkonw.png'],
    ['xls', 'static/xls.jpg', 'static/xls.jpg'],
    ['xlsx', 'static/xls.jpg', 'static/xls.jpg'],
    ['ppt', 'static/ppt.jpg', 'static/ppt.png'],
    ['pptx', 'static/ppt.jpg', 'static/ppt.png'],
    ['DOCX', undefined, 'static/unkonw.png'],
    ['jpg', undefined, 'static/unkonw.png'],
    ['', undefined, 'static/unkonw.png'],
    ['constructor', undefined, 'static/unkonw.png'],
  ])('%s: rows %s, dialog %s', (ext, row, dialog) => {
    expect(listFallback(ext)).toBe(row)
    expect(dialogFallback(ext)).toBe(dialog)
  })
})
