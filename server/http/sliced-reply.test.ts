// Replies sealed in slices are byte for byte the replies sealed whole, and a login is answered
// while many big listings are being built and sent.

import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCodec } from '../../src/api/codec.ts'
import type { ApiReply } from '../../src/api/records.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { nodeCipher } from '../../src/platform/cipher-node.ts'
import { decodedBody, rawGet } from '../../test/support/raw-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { formatHandle } from '../ids.ts'
import { PagedList } from '../paged-list.ts'
import { loadSettings } from '../settings.ts'
import { compressFrom } from './compressed-body.ts'
import { jsonPieces, sealedSlices, sendSliced, sliceBytes } from './sliced-reply.ts'

const settings = loadSettings({})
const secret = cipherKey(settings.aesKey, settings.aesIv)
const codec = createCodec(nodeCipher(secret))

const record = (i: number) => ({
  fileid: `f${i}`,
  filename: `季度报告-${i} "引号" \\ 😀.pdf`,
  filesize: i * 1024,
  md5: 'a'.repeat(32),
})
const records = (count: number) => Array.from({ length: count }, (_, i) => record(i))

/** `items` as a paged list of pages of `size`, with an empty page after the first. */
const paged = <T>(items: readonly T[], size: number) => {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  pages.splice(1, 0, [])
  return new PagedList(pages[Symbol.iterator]())
}

/** Each reply as a handler gives it, and the same reply with its lists whole. */
const replies: Array<[string, () => ApiReply, ApiReply]> = [
  ['a small text', { result: '1', data: '登录成功' }],
  ['an empty list', { result: '1', data: [] }],
  ['a list many slices long', { result: '1', data: records(5000) }],
  ['lists inside an object', { result: '1', data: { folderlist: records(3), filelist: records(700) } }],
  [
    'values JSON leaves out or writes as null',
    { result: '1', data: [1, undefined, { a: undefined, b: [null, () => 1] }] },
  ],
  ['a plain text exactly filling its blocks', { result: '1', data: 'x'.repeat(16 * 100 - 24) }],
].map(([name, reply]) => [name as string, () => reply as ApiReply, reply as ApiReply] as const)
replies.push(
  [
    'a paged list many slices long',
    () => ({ result: '1', data: paged(records(5000), 500) }),
    { result: '1', data: records(5000) },
  ],
  ['a paged list with no pages', () => ({ result: '1', data: paged([], 500) }), { result: '1', data: [] }],
  [
    'a paged list inside an object, pages larger than a slice',
    () => ({ result: '1', data: { folderlist: records(3), filelist: paged(records(1500), 700) } }),
    { result: '1', data: { folderlist: records(3), filelist: records(1500) } },
  ],
)

describe('sealing in slices', () => {
  let base = ''
  let current: ApiReply = { result: '1', data: '' }
  const listener = createServer((_request, response) => void sendSliced(secret, response, 200, current, {}))

  beforeAll(async () => {
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())))

  it.each(replies)('writes %s as JSON.stringify does', (_name, sent, reply) => {
    expect([...jsonPieces(sent())].join('')).toBe(JSON.stringify(reply))
  })

  it.each(replies)('sends %s as the whole sealed reply, with its length', async (_name, sent, reply) => {
    current = sent()
    const response = await fetch(base, { headers: { 'accept-encoding': 'identity' } })
    const body = await response.text()
    expect(body).toBe(codec.Encrypt(reply))
    expect(response.headers.get('content-length')).toBe(String(body.length))
    const decoded = await codec.decodeReply(body)
    expect(decoded.ok && decoded.reply).toEqual(JSON.parse(JSON.stringify(reply)))
  })

  it.each(
    replies.flatMap(([name, sent, reply]) =>
      (['gzip', 'br'] as const).map((coding) => [name, coding, sent, reply] as const),
    ),
  )('sends %s in %s, the same sealed reply once decompressed', async (_name, coding, sent, reply) => {
    current = sent()
    const answer = await rawGet(base, coding)
    const sealed = codec.Encrypt(reply)
    const plain = sealed.length < compressFrom
    expect(answer.headers['content-encoding']).toBe(plain ? undefined : coding)
    expect(answer.headers['content-length']).toBe(plain ? String(sealed.length) : undefined)
    expect(decodedBody(answer).toString('latin1')).toBe(sealed)
  })

  it('closes the paged lists of a reply left off early, the one it reached and the one it did not', async () => {
    const closed: string[] = []
    const pages = (name: string): Iterator<readonly unknown[], void, undefined> => {
      const inner = [records(2000), records(2000)][Symbol.iterator]()
      return {
        next: () => inner.next(),
        return: () => {
          closed.push(name)
          return { done: true, value: undefined }
        },
      }
    }
    const reached = new PagedList(pages('reached'))
    const unreached = { folderlist: records(3000), filelist: new PagedList(pages('not reached')) }
    for (const data of [reached, unreached]) {
      for await (const slice of sealedSlices(secret, { result: '1', data })) {
        expect(slice.length).toBeGreaterThan(0)
        break
      }
    }
    expect(closed).toEqual(['reached', 'not reached'])
  })

  it('is sent in more than one slice when large', () => {
    expect(JSON.stringify(replies[2]![2]).length).toBeGreaterThan(4 * sliceBytes)
  })
})

describe('a login among big listings', () => {
  let server: TestServer
  let folderid = ''
  let diskid = ''
  const fileCount = 3000

  beforeAll(async () => {
    server = await startTestServer()
    const { repo, content, now } = server.drive
    diskid = server.seed.disks.company.diskid
    const grant = repo.grants.byToken(diskid)!
    const folder = repo.folders.insert(grant.disk_id, null, 'many', now())
    const stored = await content.writeBytes(Buffer.from('one content for every row'))
    repo.transaction(() => {
      for (let i = 0; i < fileCount; i++) {
        repo.files.insert({
          disk_id: grant.disk_id,
          folder: folder.id,
          name: `报告-${i}.zip`,
          kind: 5,
          ext: 'zip',
          size: stored.size,
          md5: stored.md5,
          content: stored.key,
          created: now() - i,
        })
      }
    })()
    folderid = formatHandle({ scope: grant.token, object: folder.oid })
  })
  afterAll(async () => {
    await server?.close()
  })

  /** Posts a call; `answered` is noted when the reply's headers come, before its body is read. */
  function call(moduleid: string, params: object, answered: () => void): Promise<string> {
    const url = server.api.envelope.requestUrl(server.api.envelope.makeRequest(moduleid, params))
    return new Promise((resolve, reject) => {
      const outgoing = request(url, { method: 'POST', agent: false }, (response) => {
        answered()
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        response.on('error', reject)
      })
      outgoing.on('error', reject)
      outgoing.end()
    })
  }

  it('is answered before the listings sent ahead of it, and every listing is whole', async () => {
    const order: string[] = []
    const params = { diskid, folderid, orderby: 'filename', keyword: '', page: '0', pagesize: '100000' }
    const listings = Array.from({ length: 30 }, (_, i) =>
      call('3013', params, () => order.push(`listing ${i}`)),
    )
    const { loginname, password } = server.demo
    const login = await call('2001', { loginname, password, equip: 'test' }, () => order.push('login'))
    expect(await server.drive.codec.decodeReply(login)).toMatchObject({ ok: true, reply: { result: '1' } })
    for (const body of await Promise.all(listings)) {
      const decoded = await server.drive.codec.decodeReply(body)
      expect(decoded.ok && Array.isArray(decoded.reply.data) && decoded.reply.data.length).toBe(fileCount)
    }
    // Built one at a time for one address, most listings are still to come when the login is answered.
    expect(order.indexOf('login')).toBeLessThan(order.length / 2)
  })
})
