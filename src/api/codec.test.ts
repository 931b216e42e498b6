import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../../test/support/context.ts'
import { cipherKey, nobleCipher, webCryptoCipher } from '../platform/cipher.ts'
import { nodeCipher } from '../platform/cipher-node.ts'
import { createCodec } from './codec.ts'

const secret = cipherKey(testSettings.aesKey, testSettings.aesIv)

// Node's own AES and MD5 are the independent reference.
const reference = {
  encrypt: (text: string) => {
    const cipher = createCipheriv(
      'aes-128-cbc',
      Buffer.from(testSettings.aesKey),
      Buffer.from(testSettings.aesIv),
    )
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex')
  },
  md5: (text: string) => createHash('md5').update(text, 'utf8').digest('hex'),
}

const backends = [nobleCipher(secret), nodeCipher(secret), webCryptoCipher(secret)]
const texts = [
  '{}',
  'sixteen bytes!!!',
  '{"foldername":"5paH5Lu25aS5","charset":"UTF-8"}',
  '中文名称 ✓ emoji 🙂',
  '',
]

describe.each(backends)('codec over $name', (cipher) => {
  const codec = createCodec(cipher)

  it.each(texts)('encrypts %j as the reference does and decrypts it back', async (text) => {
    const hex = codec.Encrypt(text)
    expect(hex).toBe(reference.encrypt(text))
    expect(codec.Decrypt(hex)).toBe(text)
    expect(await cipher.decryptLarge(cipher.encrypt(new TextEncoder().encode(text)))).toEqual(
      new TextEncoder().encode(text),
    )
  })

  it('gives one block for "{}" and a whole padding block for 16 bytes', () => {
    expect(codec.Encrypt({})).toMatch(/^[0-9a-f]{32}$/)
    expect(codec.Encrypt('0123456789abcdef')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('writes objects as compact JSON with non-ASCII as itself', () => {
    const params = { loginname: '张三', page: '0', size: 5 }
    expect(codec.Decrypt(codec.Encrypt(params))).toBe('{"loginname":"张三","page":"0","size":5}')
  })

  it('decodes a reply body in either case of hex', async () => {
    const body = codec.Encrypt({ result: 1, data: ['文件'] })
    expect(await codec.decodeReply(body.toUpperCase())).toEqual({
      ok: true,
      reply: { result: 1, data: ['文件'] },
    })
  })
})

describe('Base64 and MD5', () => {
  const codec = createCodec(nobleCipher(secret))
  it.each([
    ['新建文件夹', Buffer.from('新建文件夹', 'utf8').toString('base64')],
    ['a/b+c', 'YS9iK2M='],
    ['', ''],
  ])('Base64 of %j is that of its UTF-8 bytes', (text, expected) => {
    expect(codec.Base64(text)).toBe(expected)
  })

  it('MD5 gives the lowercase hex digest of the UTF-8 bytes', () => {
    for (const text of ['17000000000000001' + 'abc', '中文'])
      expect(codec.MD5(text)).toBe(reference.md5(text))
  })
})
