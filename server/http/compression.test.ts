// Compression over a real socket: API replies coded as they are written, the built app's files
// sent from their build-time twins, each by the request's Accept-Encoding, and the plain body for
// a client that asks for none.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bigFolder, type BigFolder } from '../../test/support/big-disk.ts'
import { decodedBody, rawRequest, type RawReply } from '../../test/support/raw-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { precompressFolder } from '../precompress.ts'
import { appOrigins } from './cors.ts'

let server: TestServer
let appDir = ''
let listed: BigFolder
let huge: BigFolder
const listedFiles = 3000

const script = Array.from({ length: 400 }, (_, i) => `export const label${i} = "季度报告 ${i}";`).join('\n')
const appFiles: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>Ombrell</title></head><body>${'<p>云盘</p>'.repeat(200)}</body></html>`,
  'assets/index-Ab12Cd.js': script,
  'sw.js': script.replaceAll('label', 'cached'),
  'manifest.webmanifest': JSON.stringify({
    name: 'Ombrell',
    icons: Array.from({ length: 30 }, (_, i) => ({
      src: `static/icon-${i}.png`,
      sizes: `${i * 16}x${i * 16}`,
    })),
  }),
  'static/logo.png': Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)),
}
/** Written after the build's precompression: a file of an older build, without twins. */
const untwinned = 'assets/old-Ef34Gh.js'

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'ombrell-app-'))
  for (const [name, content] of Object.entries(appFiles)) {
    await mkdir(dirname(join(appDir, name)), { recursive: true })
    await writeFile(join(appDir, name), content)
  }
  await precompressFolder(appDir)
  await writeFile(join(appDir, untwinned), script)
  server = await startTestServer({ appDir })
  listed = await bigFolder(server, listedFiles)
  huge = await bigFolder(server, 20_000)
})

afterAll(async () => {
  await server?.close()
  await rm(appDir, { recursive: true, force: true })
})

const listingUrl = (folder: BigFolder) =>
  server.api.envelope.requestUrl(
    server.api.envelope.makeRequest('3013', {
      ...folder,
      orderby: 'filename',
      keyword: '',
      page: '0',
      pagesize: '100000',
    }),
  )

/** A posted call; `accept` undefined sends no Accept-Encoding at all. */
const post = (url: string, accept: string | undefined) =>
  rawRequest(url, { method: 'POST', headers: accept === undefined ? {} : { 'accept-encoding': accept } })

const varies = (reply: RawReply) => /(^|,)\s*accept-encoding\s*(,|$)/i.test(String(reply.headers.vary ?? ''))

describe('API replies', () => {
  it.each([
    ['no Accept-Encoding', undefined],
    ['identity', 'identity'],
    ['a coding the server does not offer', 'deflate'],
  ])('a listing asked for with %s is the plain body, with its length', async (_case, accept) => {
    const reply = await post(listingUrl(listed), accept)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(varies(reply)).toBe(true)
    const decoded = await server.drive.codec.decodeReply(reply.body.toString('latin1'))
    expect(decoded.ok && Array.isArray(decoded.reply.data) && decoded.reply.data.length).toBe(listedFiles)
  })

  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip', 'gzip, deflate, br, zstd'],
    ['gzip', 'gzip, deflate'],
  ])('a listing asked for in %s (%s) is the same bytes compressed', async (coding, accept) => {
    const plain = await post(listingUrl(listed), 'identity')
    const reply = await post(listingUrl(listed), accept)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(reply.headers['content-length']).toBeUndefined()
    expect(varies(reply)).toBe(true)
    expect(reply.headers['cache-control']).toBe('no-store')
    // Hex of cipher text carries four bits a character: about half is all any coding can save.
    expect(reply.body.length).toBeLessThan(plain.body.length * 0.55)
    expect(decodedBody(reply).equals(plain.body)).toBe(true)
  })

  it("keeps the packaged app's Vary on Origin beside Accept-Encoding", async () => {
    const reply = await rawRequest(listingUrl(listed), {
      method: 'POST',
      headers: { 'accept-encoding': 'br', origin: appOrigins[0]! },
    })
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigins[0])
    expect(String(reply.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding'])
    expect(reply.headers['content-encoding']).toBe('br')
  })

  it('codes a reply sealed whole the same way when it is large enough', async () => {
    const url = () =>
      server.api.envelope.requestUrl(
        server.api.envelope.makeRequest('2002', { loginname: server.demo.loginname }),
      )
    const plain = await post(url(), undefined)
    const reply = await post(url(), 'gzip')
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(decodedBody(reply).equals(plain.body)).toBe(true)
  })

  it.each([
    ['a refused envelope', () => `${server.base}clientAPI.do?moduleid=2002&timestamp=1&params=00&sign=00`],
    [
      'a login',
      () =>
        server.api.envelope.requestUrl(
          server.api.envelope.makeRequest('2001', { ...server.demo, equip: 'test' }),
        ),
    ],
  ])('%s, a tiny reply, goes plain even to a client asking for a coding', async (_case, url) => {
    const reply = await post(url(), 'gzip, deflate, br')
    expect(reply.body.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(varies(reply)).toBe(false)
  })

  it('is left whole by clients that leave mid-reply: later listings and logins are answered', async () => {
    // More clients leave than listings are built at once: a turn they kept would stall the rest.
    for (const accept of ['gzip', 'br', 'gzip', 'br', 'identity']) {
      await new Promise<void>((resolve, reject) => {
        const outgoing = request(
          listingUrl(huge),
          { method: 'POST', headers: { 'accept-encoding': accept }, agent: false },
          (response) => {
            response.once('data', () => {
              outgoing.destroy()
              resolve()
            })
          },
        )
        outgoing.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'ECONNRESET' ? resolve() : reject(error),
        )
        outgoing.end()
      })
    }
    const whole = await post(listingUrl(huge), 'gzip')
    const decoded = await server.drive.codec.decodeReply(decodedBody(whole).toString('latin1'))
    expect(decoded.ok && Array.isArray(decoded.reply.data) && decoded.reply.data.length).toBe(20_000)
    const login = await server.api.Login({ ...server.demo, equip: 'test' })
    expect(login.kind).toBe('ok')
  })
})

describe("the app's files", () => {
  const immutable = 'public, max-age=31536000, immutable'
  const js = 'text/javascript; charset=utf-8'
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(server.base + path, { headers })

  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['assets/index-Ab12Cd.js', 'gzip, deflate, br, zstd', 'br', immutable, js],
    ['assets/index-Ab12Cd.js', 'gzip, deflate', 'gzip', immutable, js],
    ['assets/index-Ab12Cd.js', 'identity', undefined, immutable, js],
    ['assets/index-Ab12Cd.js', undefined, undefined, immutable, js],
    ['sw.js', 'br', 'br', 'no-cache', js],
    ['manifest.webmanifest', 'gzip', 'gzip', 'no-cache', 'application/manifest+json'],
    ['static/logo.png', 'gzip, br', undefined, 'no-cache', 'image/png'],
    [untwinned, 'gzip, br', undefined, immutable, js],
  ])('%s asked for with %s goes out as %s', async (path, accept, coding, cache, type) => {
    const reply = await get(path, accept === undefined ? {} : { 'accept-encoding': accept })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-type']).toBe(type)
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(varies(reply)).toBe(path !== 'static/logo.png' && path !== untwinned)
    expect(decodedBody(reply).equals(await readFile(join(appDir, path)))).toBe(true)
  })

  it.each([
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])("serves the page not cached, marked as the drive's, in %s", async (accept, coding) => {
    const reply = await get('', { 'accept-encoding': accept })
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(varies(reply)).toBe(true)
    expect(decodedBody(reply).toString('utf8')).toMatch(
      /^<!doctype html><html><head><meta name="ombrell-serving-drive"/,
    )
  })

  it('answers a range with the plain file, whatever coding is accepted', async () => {
    const reply = await get('assets/index-Ab12Cd.js', { 'accept-encoding': 'gzip, br', range: 'bytes=10-99' })
    expect(reply.status).toBe(206)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(varies(reply)).toBe(true)
    expect(reply.body.equals(Buffer.from(script).subarray(10, 100))).toBe(true)
  })

  it.each([
    ['assets/index-Ab12Cd.js', 'br'],
    ['assets/index-Ab12Cd.js', 'identity'],
    ['sw.js', 'gzip'],
    ['', 'gzip'],
  ])(
    'answers a revalidation of %s in %s with 304, and a changed coding with the file',
    async (path, accept) => {
      const first = await get(path, { 'accept-encoding': accept })
      const tag = String(first.headers.etag)
      const again = await get(path, { 'accept-encoding': accept, 'if-none-match': tag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(tag)
      const since = await get(path, {
        'accept-encoding': accept,
        'if-modified-since': String(first.headers['last-modified']),
      })
      expect(since.status).toBe(304)
      if (path === '') return
      // Another representation's validator does not stand for this one.
      const other = await get(path, {
        'accept-encoding': accept === 'identity' ? 'br' : 'identity',
        'if-none-match': tag,
      })
      expect(other.status).toBe(200)
    },
  )
})
