import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, testCodec, testSettings } from '../../test/support/context.ts'
import { bytesToHex } from '../platform/hex.ts'
import { fetchHttp, networkLimitMs } from '../platform/http.ts'

const encryptBytes = (bytes: Uint8Array) => {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(testSettings.aesKey),
    Buffer.from(testSettings.aesIv),
  )
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('hex')
}
const valid = testCodec.Encrypt({ result: '1', data: [{ id: 1 }] })

const badBodies: Array<[string, string]> = [
  ['an HTML error page', '<html><body>500 Internal Server Error</body></html>'],
  ['an empty body', ''],
  ['a truncated body', valid.slice(0, valid.length - 32 + 6)],
  ['an odd number of hex digits', valid.slice(0, -1)],
  ['hex that is no ciphertext (bad padding)', bytesToHex(new Uint8Array(32).fill(7))],
  ['a plaintext that is not UTF-8', encryptBytes(new Uint8Array([0xff, 0xfe, 0x7b, 0x7d]))],
  ['a plaintext that is not JSON', testCodec.Encrypt('Service unavailable')],
  ['JSON that is no reply object', testCodec.Encrypt('[1,2,3]')],
]

describe('bodies that are no reply', () => {
  it.each(badBodies)('%s ends the call as undecodable, keeping only the status', async (_, body) => {
    const ctx = await createTestContext()
    ctx.http.on('ListDisks', { raw: { kind: 'response', status: 502, body } })
    ctx.http.on('ProbeServer', { raw: { kind: 'response', status: 200, body } })
    expect(await ctx.api.ListDisks({ loginname: 'demo' })).toEqual({ kind: 'undecodable', status: 502 })
    expect(await ctx.api.ProbeServer({}, { base: 'http://candidate/' })).toEqual({
      kind: 'undecodable',
      status: 200,
    })
    expect(ctx.store.get('pan')).toBe('')
  })

  it('a valid body decodes whatever the status', async () => {
    const ctx = await createTestContext()
    ctx.http.on('ListDisks', { raw: { kind: 'response', status: 500, body: valid } })
    expect(await ctx.api.ListDisks({ loginname: 'demo' })).toEqual({
      kind: 'ok',
      status: 500,
      data: [{ id: 1 }],
    })
  })

  it('no response at all is its own outcome', async () => {
    const ctx = await createTestContext()
    expect(await ctx.api.ListDisks({ loginname: 'demo' })).toEqual({ kind: 'no-response' })
  })
})

describe('the HTTP client', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives up after 60000 ms without a response', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const hanging = (url: string, init?: RequestInit) => {
      seen.push(`${init?.method} ${url}`)
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      })
    }
    const http = fetchHttp(hanging)
    let settled = false
    const result = http.post('http://127.0.0.1:1/clientAPI.do?moduleid=0001').then((value) => {
      settled = true
      return value
    })
    await vi.advanceTimersByTimeAsync(networkLimitMs - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ kind: 'failed' })
    expect(seen).toEqual(['POST http://127.0.0.1:1/clientAPI.do?moduleid=0001'])
  })

  it('posts with no body and reads the body whatever the status', async () => {
    const received: Array<BodyInit | null | undefined> = []
    const http = fetchHttp(async (_url, init) => {
      received.push(init?.body)
      return new Response('oops', { status: 404 })
    })
    expect(await http.post('http://x/')).toEqual({ kind: 'response', status: 404, body: 'oops' })
    expect(received).toEqual([undefined])
  })

  it('reports a refused connection as no response', async () => {
    const http = fetchHttp()
    expect(await http.get('http://127.0.0.1:9/')).toEqual({ kind: 'failed' })
  })
})
