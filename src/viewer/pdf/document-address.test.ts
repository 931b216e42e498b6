import { describe, expect, it } from 'vitest'
import { documentAddress, failureText } from './document-address.ts'

const page = 'https://app.test/src/viewer/pdf/pdf-viewer.html'

describe('the document the viewer fetches', () => {
  it.each([
    [
      'an absolute address, whole with its own query',
      'http://h:8080/pdf/a.pdf?x=1&y=2',
      'http://h:8080/pdf/a.pdf?x=1&y=2',
    ],
    [
      'spaces and Chinese',
      'http://h/文档/季度 报告.pdf',
      'http://h/%E6%96%87%E6%A1%A3/%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A.pdf',
    ],
    ['a relative address, beside the page', '../../../file/s/a.pdf', 'https://app.test/file/s/a.pdf'],
  ])('%s', (_case, file, fetched) => {
    expect(documentAddress(`?file=${encodeURIComponent(file)}`, page)?.href).toBe(fetched)
  })

  it.each([
    ['no file', ''],
    ['an empty file', '?file='],
    ['a script', `?file=${encodeURIComponent('javascript:alert(1)')}`],
    ['a script behind spaces and capitals', `?file=${encodeURIComponent('  JavaScript:alert(1)')}`],
    ['inline data', `?file=${encodeURIComponent('data:application/pdf;base64,JVBERi0=')}`],
    ['a local file', `?file=${encodeURIComponent('file:///etc/passwd')}`],
    ['a blob', `?file=${encodeURIComponent('blob:https://app.test/1')}`],
  ])('refuses %s', (_case, search) => {
    expect(documentAddress(search, page)).toBeUndefined()
  })
})

describe('what a failure says', () => {
  it.each([
    [{ name: 'InvalidPDFException' }, '此文件不是PDF文档，无法预览'],
    [{ name: 'PasswordException' }, '此文档设有密码保护，暂不支持预览'],
    [{ name: 'ResponseException', status: 404 }, '文档加载失败：文档不存在或已被删除'],
    [{ name: 'ResponseException', status: 403 }, '文档加载失败：服务器未能提供文档（403）'],
    [{ name: 'ResponseException', status: 0 }, '文档加载失败，请检查网络后重试'],
    [new TypeError('Failed to fetch'), '文档加载失败，请检查网络后重试'],
    [undefined, '文档加载失败，请检查网络后重试'],
  ])('%j', (error, text) => {
    expect(failureText(error)).toBe(text)
  })
})
