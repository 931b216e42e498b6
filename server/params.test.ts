import { describe, expect, it } from 'vitest'
import { Base64 } from '../src/api/codec.ts'
import { decodeBase64Text, readParams } from './params.ts'

describe('reading a parameter object', () => {
  it('gives identifiers and numbers sent as texts or numbers the handler’s types, and decodes names', () => {
    const read = readParams('CopyFile', {
      loginname: 'demo',
      diskid: 7,
      folderid: '0',
      filename: Base64('报告 ../x.txt'),
      filetype: 4,
      savepath: 'a.b',
      filesize: '2048',
      md5: 'abc',
      needcheck: '0',
      flag: '2',
      equip: 'WEB',
      charset: 'UTF-8',
    })
    expect(read).toEqual({
      ok: true,
      data: expect.objectContaining({
        diskid: '7',
        folderid: '0',
        filename: '报告 ../x.txt',
        filetype: '4',
        filesize: 2048,
      }),
    })
  })

  it('leaves out an optional key that is absent, and reads the nested credentials', () => {
    const list = readParams('ListFiles', {
      diskid: '',
      folderid: 'x',
      orderby: 'filename',
      keyword: '',
      page: '0',
      pagesize: '1',
    })
    expect(list.ok && 'filetype' in list.data).toBe(false)
    const scan = readParams('ConfirmScanLogin', {
      userjson: { loginname: 'demo', password: 'pw' },
      token: 't',
    })
    expect(scan).toEqual({ ok: true, data: { userjson: { loginname: 'demo', password: 'pw' }, token: 't' } })
  })

  it.each([
    ['not an object', 'Login', 'demo'],
    ['a list', 'Login', ['demo']],
    ['a missing key', 'Login', { loginname: 'demo', equip: 'Android' }],
    ['an object where a text belongs', 'Login', { loginname: { $ne: '' }, password: 'x', equip: 'Android' }],
    ['a boolean identifier', 'DeleteFile', { loginname: 'demo', fileid: true, equip: 'WEB' }],
    [
      'a number that is none',
      'LogFileAction',
      { loginname: 'demo', fileid: 'x', logtype: 'four', equip: 'WEB' },
    ],
    [
      'a name that is no Base64',
      'RenameFile',
      { loginname: 'demo', filename: 'plain name', fileid: 'x', equip: 'WEB', charset: 'UTF-8' },
    ],
    ['credentials without a password', 'ConfirmScanLogin', { userjson: { loginname: 'demo' }, token: 't' }],
  ] as const)('refuses %s', (_case, name, raw) => {
    expect(readParams(name, raw).ok).toBe(false)
  })
})

describe('Base64 names', () => {
  it.each([
    ['', ''],
    ['5oql5ZGK', '报告'],
    ['Li4vZXRjL3Bhc3N3ZA==', '../etc/passwd'],
    ['YQBi', 'a\u0000b'],
  ])('reads %j as %j', (text, name) => {
    expect(decodeBase64Text(text)).toBe(name)
  })

  it.each(['5oql5ZGK=', '5oql 5ZGK', '5oql5ZG', '-_8=', '/w=='])(
    'refuses %j: bad padding, alphabet or UTF-8',
    (text) => {
      expect(decodeBase64Text(text)).toBeUndefined()
    },
  )
})
