import { describe, expect, it } from 'vitest'
import { testCodec } from '../../test/support/context.ts'
import { addressPart, shareLink } from './share-link.ts'

describe('the address part of a created share', () => {
  it.each<[string, string, string]>([
    ['one colon', '分享链接：http://d.test/s/1', 'http://d.test/s/1'],
    ['a second colon ends it', '链接：http://d.test/s/1：提取码', 'http://d.test/s/1'],
    ['no full-width colon', 'http://d.test/s/1', ''],
    ['an ASCII colon is no cut', '分享链接:http://d.test/s/1', ''],
  ])('%s', (_case, url, part) => {
    expect(addressPart(url)).toBe(part)
  })
})

describe('the share link', () => {
  const base = 'http://drive.test/'
  const record = { linkid: 'L7', password: 'ab12', enddate: '2027-01-05' }
  const encrypt = (text: string) => testCodec.Encrypt(text)

  it.each<[string, string | undefined]>([
    ['1', 'pages/fileout/index?fileid='],
    ['3', 'pages/fileout/index?fileid='],
    ['5', 'pages/fileout/index?fileid='],
    ['D', 'pages/openfolderout/index?folderid='],
    ['6', undefined],
    ['d', undefined],
    ['', undefined],
  ])('linktype %j leads to %s', (linktype, page) => {
    const link = shareLink(base, { ...record, linktype }, encrypt)
    if (page === undefined) return expect(link).toBeUndefined()
    const prefix = `${base}index.html#/${page}`
    expect(link?.startsWith(prefix)).toBe(true)
    const parameter = link?.slice(prefix.length) ?? ''
    expect(parameter).toMatch(/^[0-9a-f]+$/)
    // The text itself is encrypted, not a JSON rendering of it.
    expect(testCodec.Decrypt(parameter)).toBe('L7|ab12|2027-01-05')
  })
})
