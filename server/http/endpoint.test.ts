// The endpoint over real HTTP: envelopes that do not check out, multipart uploads, the download
// link with ranges, the stored and derived addresses, and the scan login page.

import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { derivedPdfAddress } from '../../src/viewer/open-file.ts'
import { formHead, rawRequest } from '../../test/support/raw-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { appOrigins } from './cors.ts'
import type { SeedDiskName } from '../seed.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ hosts: ['drive.example', 'drive.example:8080'] })
})

afterAll(async () => {
  await server?.close()
})

const codec = () => server.drive.codec
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** One request written as bytes (what fetch cannot send) and the whole reply, read to the close. */
function socketExchange(bytes: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.base)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString()
      const split = text.indexOf('\r\n\r\n')
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(split + 4) })
    })
    socket.on('error', reject)
    socket.end(bytes)
  })
}
const endpoint = () => `${server.base}clientAPI.do`

function envelope(moduleid: string, params: string | object, timestamp = String(Date.now())) {
  const encrypted = codec().Encrypt(params)
  return { moduleid, timestamp, params: encrypted, sign: codec().MD5(timestamp + moduleid + encrypted) }
}

async function post(query: Record<string, string>) {
  const response = await fetch(`${endpoint()}?${new URLSearchParams(query)}`, { method: 'POST' })
  const body = await response.text()
  const decoded = await codec().decodeReply(body)
  return { status: response.status, reply: decoded.ok ? decoded.reply : undefined }
}

async function contentFiles(): Promise<number> {
  const entries = await readdir(server.drive.content.contentDir, { recursive: true, withFileTypes: true })
  return entries.filter((entry) => entry.isFile()).length
}

describe('envelopes that do not check out', () => {
  const good = () => envelope('2002', { loginname: 'demo' })
  it.each([
    ['a wrong signature', () => ({ ...good(), sign: '0'.repeat(32) })],
    ['params that are not hex', () => ({ ...good(), params: 'zz'.repeat(16) })],
    ['params that are no whole cipher block', () => ({ ...good(), params: good().params.slice(0, 30) })],
    ['an unknown operation', () => envelope('9999', {})],
    ['a missing parameter', () => envelope('2002', {})],
    ['a parameter of the wrong type', () => envelope('2002', { loginname: { name: 'demo' } })],
    ['a plaintext that is not JSON', () => envelope('2002', 'not json')],
    [
      'a tampered cipher text',
      () => {
        const request = good()
        const params = request.params.replace(/^./, (c) => (c === '0' ? '1' : '0'))
        return { ...request, params, sign: codec().MD5(request.timestamp + request.moduleid + params) }
      },
    ],
    ['no fields at all', () => ({})],
  ])('%s gets a 400 with an error reply', async (_case, make) => {
    const { status, reply } = await post(make() as Record<string, string>)
    expect(status).toBe(400)
    expect(reply?.result).not.toBe('1')
    expect(typeof reply?.data).toBe('string')
  })

  it('keeps answering after them', async () => {
    const { status, reply } = await post(good())
    expect(status).toBe(200)
    expect(reply?.result).toBe('1')
  })

  it('does not post the download link or the upload', async () => {
    for (const request of [
      envelope('3020', { fileid: 'x' }),
      envelope('3003', { loginname: 'demo', diskid: '0', folderid: '0', equip: 'Android' }),
    ]) {
      const { status, reply } = await post(request)
      expect(status).toBe(400)
      expect(reply?.result).toBe('0')
    }
  })
})

describe('multipart upload', () => {
  const upload = (
    diskid: string,
    fileName: string,
    bytes: Uint8Array<ArrayBuffer> | string,
    options: { part?: string; headers?: Record<string, string> } = {},
  ) => {
    const call = server.api.UploadFile({ loginname: server.demo.loginname, diskid, folderid: '0' })
    return server.api.postUpload(
      call,
      { name: options.part ?? 'thefile', fileName, content: new Blob([bytes]) },
      options,
    ).outcome
  }

  it.each(['thefile', 'file'])('stores the part %s with its digest and lists it', async (part) => {
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 251)
    const name = `上传 ${part} "quoted" ../x.bin`
    const outcome = await upload(server.seed.disks.personal.diskid, name, bytes, { part })
    expect(outcome.kind).toBe('reply')
    const reply = outcome.kind === 'reply' ? outcome.reply : undefined
    expect(reply?.result).toBe('1')
    const data = reply?.data as { fileid: string; filename: string; filesize: number; fileurl: string }
    expect(data.filename).toBe('x.bin')
    expect(data.filesize).toBe(bytes.length)
    const listed = await server.api.ListPersonalRoot({
      loginname: 'demo',
      keyword: 'x.bin',
      orderby: 'filename',
      pagesize: '10000',
    })
    const record =
      listed.kind === 'ok' ? listed.data.filelist.find((file) => file.fileid === data.fileid) : undefined
    expect(record?.md5).toBe(createHash('md5').update(bytes).digest('hex'))
    const fetched = new Uint8Array(await (await fetch(data.fileurl)).arrayBuffer())
    expect(Buffer.compare(fetched, bytes)).toBe(0)
  })

  it.each([
    ['an extension no disk takes', 'personal', 'tool.exe', {}],
    ['an extension the app lists as not allowed', 'personal', 'notes.txt', { notallow: 'txt,doc' }],
    ["an extension outside the app's allowed list", 'personal', 'notes.txt', { allow: 'jpg,png' }],
    ["an extension outside the disk group's list", 'project', 'data.bin', {}],
    ['a disk without the upload bit', 'readOnly', 'photo.png', {}],
    ["a header disk other than the envelope's", 'personal', 'photo.png', { diskid: 'company' }],
    ['a name with CR and LF, which the form escapes', 'personal', 'say\r\nagain.txt', {}],
  ] satisfies Array<
    [string, SeedDiskName, string, { notallow?: string; allow?: string; diskid?: SeedDiskName }]
  >)(
    'refuses %s and stores nothing',
    async (_case, disk, fileName, given: { notallow?: string; allow?: string; diskid?: SeedDiskName }) => {
      const headers: Record<string, string> = { ...given }
      if (given.diskid) headers.diskid = server.seed.disks[given.diskid].diskid
      const before = await contentFiles()
      const rows = server.drive.repo.files.awaitingPdf(JSON.stringify(['exe', 'txt', 'bin', 'png']))
      const outcome = await upload(server.seed.disks[disk].diskid, fileName, 'some bytes', {
        part: 'file',
        headers,
      })
      expect(outcome.kind === 'reply' && outcome.reply.result).toBe('0')
      expect(await contentFiles()).toBe(before)
      expect(server.drive.repo.files.awaitingPdf(JSON.stringify(['exe', 'txt', 'bin', 'png']))).toEqual(rows)
    },
  )

  it.each([
    ['a quote, which the form escapes', 'say "hi" again.txt', 'say "hi" again.txt'],
    ['other escapes and lowercase ones, typed as they are', '100%25 %41 %0a%0d.txt', '100%25 %41 %0a%0d.txt'],
    ['an escape of a quote typed as it is', 'typed %22.txt', 'typed ".txt'],
  ])('keeps a name with %s', async (_case, fileName, stored) => {
    const outcome = await upload(server.seed.disks.personal.diskid, fileName, 'named')
    const data =
      outcome.kind === 'reply' ? (outcome.reply.data as { fileid: string; filename: string }) : undefined
    expect(data?.filename).toBe(stored)
    expect(server.drive.repo.files.byOid(String(data?.fileid).split('.')[1])?.name).toBe(stored)
  })

  it('refuses a file larger than the room left on the disk and keeps nothing of it', async () => {
    const { repo } = server.drive
    const company = repo.grants.byToken(server.seed.disks.company.diskid)!
    const small = repo.disks.insert({
      group_id: repo.disks.byId(company.disk_id)!.group_id,
      diskname: '小盘',
      username: '管理员',
      disksize: 100_000,
      owner: null,
    })
    const diskid = repo.grants.insert(company.user_id, small, company.rights)
    const before = await contentFiles()
    const outcome = await upload(diskid, 'big.png', new Uint8Array(100_001))
    expect(outcome.kind === 'reply' && outcome.reply.result).toBe('0')
    expect(await contentFiles()).toBe(before)
    expect(repo.disks.used(small)!.used).toBe(0)
    const fits = await upload(diskid, 'fits.png', new Uint8Array(100_000))
    expect(fits.kind === 'reply' && fits.reply.result).toBe('1')
  })

  describe('a form that never completes', () => {
    const boundary = 'cut-short-form'
    const form = () => {
      const call = server.api.UploadFile({
        loginname: 'demo',
        diskid: server.seed.disks.personal.diskid,
        folderid: '0',
      })
      return Buffer.from(formHead(call.fields, boundary, 'cut.bin') + 'x'.repeat(200_000))
    }
    const send = (body: Buffer, declared: number, hangUp: boolean) =>
      new Promise<number | 'gone'>((resolve) => {
        const outgoing = httpRequest(
          endpoint(),
          {
            method: 'POST',
            headers: {
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': declared,
            },
          },
          (response) => {
            response.resume()
            resolve(response.statusCode ?? 0)
          },
        )
        outgoing.on('error', () => resolve('gone'))
        outgoing.write(body)
        if (hangUp) setTimeout(() => outgoing.destroy(), 200)
        else outgoing.end()
      })

    it.each([
      ['ends without its closing boundary', false, 400],
      ['loses its client half-way', true, 'gone'],
    ] as const)('%s: nothing is kept and the server goes on', async (_case, hangUp, expected) => {
      const before = await contentFiles()
      const body = form()
      expect(await send(body, hangUp ? body.length + 1000 : body.length, hangUp)).toBe(expected)
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(await contentFiles()).toBe(before)
      expect(await readdir(server.drive.content.tempDir)).toEqual([])
      expect((await server.api.GetServerInfo({})).kind).toBe('ok')
    })
  })

  it('answers an upload without a file part with an error reply', async () => {
    const call = server.api.UploadFile({
      loginname: 'demo',
      diskid: server.seed.disks.personal.diskid,
      folderid: '0',
    })
    const form = new FormData()
    for (const [name, value] of call.fields) form.append(name, value)
    const response = await fetch(endpoint(), { method: 'POST', body: form })
    const decoded = await codec().decodeReply(await response.text())
    expect(decoded.ok && decoded.reply.result).toBe('0')
  })
})

describe('the download link', () => {
  const picture = () => server.seed.files['personal:图片/日出.png']!

  it('streams the whole file with its length and real name', async () => {
    const response = await fetch(server.api.FileDownloadLink({ fileid: picture() }))
    const bytes = new Uint8Array(await response.arrayBuffer())
    expect(response.status).toBe(200)
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length)
    expect(response.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('日出.png')}`,
    )
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it.each([
    ['bytes=0-7', 0, 8],
    ['bytes=10-', 10, undefined],
    ['bytes=-5', -5, undefined],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const link = server.api.FileDownloadLink({ fileid: picture() })
    const whole = new Uint8Array(await (await fetch(link)).arrayBuffer())
    const response = await fetch(link, { headers: { range } })
    const part = new Uint8Array(await response.arrayBuffer())
    const expected = whole.slice(start, end)
    expect(response.status).toBe(206)
    expect(Buffer.compare(part, expected)).toBe(0)
    expect(response.headers.get('content-length')).toBe(String(expected.length))
    expect(response.headers.get('content-range')).toMatch(new RegExp(`^bytes \\d+-\\d+/${whole.length}$`))
  })

  it.each(['bytes=5-2', 'bytes=0-1,4-5'])(
    'ignores the range %s, which is invalid or not one range, and sends the whole file',
    async (range) => {
      const link = server.api.FileDownloadLink({ fileid: picture() })
      const whole = Buffer.from(await (await fetch(link)).arrayBuffer())
      const response = await fetch(link, { headers: { range } })
      expect(response.status).toBe(200)
      expect(Buffer.compare(Buffer.from(await response.arrayBuffer()), whole)).toBe(0)
      expect(response.headers.get('content-range')).toBeNull()
    },
  )

  it('answers a range past the end with 416', async () => {
    const response = await fetch(server.api.FileDownloadLink({ fileid: picture() }), {
      headers: { range: 'bytes=999999999-' },
    })
    expect(response.status).toBe(416)
  })

  it('serves nothing for a bare identifier, a disk without the download bit or a bad sign', async () => {
    const bare = picture().split('.')[1]!
    const secret = server.seed.files['noBrowse:薪酬.txt']!
    const readOnlyLink = server.api.FileDownloadLink({ fileid: server.seed.files['readOnly:产品目录.pdf']! })
    expect((await fetch(server.api.FileDownloadLink({ fileid: bare }))).status).toBe(404)
    expect((await fetch(server.api.FileDownloadLink({ fileid: secret }))).status).toBe(404)
    expect((await fetch(readOnlyLink)).status).toBe(200)
    const tampered = server.api
      .FileDownloadLink({ fileid: picture() })
      .replace(/sign=./, (s) => (s.endsWith('0') ? 'sign=1' : 'sign=0'))
    expect((await fetch(tampered)).status).toBe(400)
  })
})

describe('request targets', () => {
  // The URL parser takes what follows "//" for a host: such a target is refused, not misread.
  it.each(['//', '//file/a/b.txt', '//evil.example/index.html'])('answers %j with 400', async (target) => {
    expect((await rawRequest(new URL(server.base).origin + target)).status).toBe(400)
  })
})

describe('stored and derived addresses', () => {
  const listing = async (diskid: string, folderid: string | number = 0) => {
    const outcome = await server.api.ListFiles({
      diskid,
      folderid,
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    if (outcome.kind !== 'ok' || outcome.data === '') throw new Error('no listing')
    return outcome.data
  }

  it('serves a listed file inline under its real name, with its icon', async () => {
    const [file] = await listing(server.seed.disks.company.diskid)
    const response = await fetch(file!.fileurl)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-disposition')).toMatch(/^inline; .*filename\*=UTF-8''/)
    const icon = await fetch(new URL(file!.icon, server.base))
    expect(icon.status).toBe(200)
  })

  it('never serves stored bytes as a scripted page of this origin', async () => {
    const call = server.api.UploadFile({
      loginname: 'demo',
      diskid: server.seed.disks.personal.diskid,
      folderid: '0',
    })
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>'
    const uploaded = await server.api.postUpload(call, {
      name: 'file',
      fileName: 'trap.svg',
      content: new Blob([svg]),
    }).outcome
    const svgUrl = uploaded.kind === 'reply' ? (uploaded.reply.data as { fileurl: string }).fileurl : ''
    const pdfUrl = (
      await listing(server.seed.disks.company.diskid, server.seed.folders['company:制度'])
    ).find((file) => file.fileext === 'pdf')!.fileurl
    const [svgAnswer, pdfAnswer] = await Promise.all([fetch(svgUrl), fetch(pdfUrl)])
    expect(svgAnswer.headers.get('content-type')).toBe('image/svg+xml')
    expect(svgAnswer.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
    // A PDF opens in the browser's own viewer, outside this origin; a sandbox would only block it.
    expect(pdfAnswer.headers.get('content-type')).toBe('application/pdf')
    expect(pdfAnswer.headers.get('content-security-policy')).toBeNull()
    for (const answer of [svgAnswer, pdfAnswer])
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['bytes=0-7', 'bytes=10-', 'bytes=-5', 'bytes=999999999-'])(
    'answers the range %s at a stored address as the download link does (a video seeks there)',
    async (range) => {
      const files = await listing(server.seed.disks.personal.diskid, server.seed.folders['personal:图片'])
      const picture = files.find((file) => file.filename === '日出.png')!
      const answers = await Promise.all(
        [picture.fileurl, server.api.FileDownloadLink({ fileid: picture.fileid })].map(async (address) => {
          const response = await fetch(address, { headers: { range } })
          const { status, headers } = response
          const bytes = Buffer.from(await response.arrayBuffer()).toString('hex')
          return { status, range: headers.get('content-range'), length: headers.get('content-length'), bytes }
        }),
      )
      expect(answers[0]!.status).toBe(range.startsWith('bytes=9') ? 416 : 206)
      expect(answers[0]).toEqual(answers[1])
    },
  )

  it('answers 404 at the derived PDF address of a document not converted, and of a PDF', async () => {
    const files = await listing(server.seed.disks.company.diskid, server.seed.folders['company:制度'])
    const documents = files.filter((file) => file.fileext === 'docx' || file.fileext === 'pdf')
    expect(documents.length).toBeGreaterThan(0)
    for (const file of documents) {
      const derived = derivedPdfAddress(file.fileurl)
      expect(derived).toBeDefined()
      expect((await fetch(derived!)).status).toBe(404)
    }
  })

  it('answers 404 for addresses that name nothing', async () => {
    const [file] = await listing(server.seed.disks.company.diskid)
    const { pathname } = new URL(file!.fileurl)
    for (const path of [
      pathname.replace(/\.png$/, '.jpg'),
      pathname.replace(/\/[^/]+\//, '/xxxxxxxxxxxxxxxxxxxxxx/'),
      '/file/../drive.sqlite',
      '/icon/none.svg',
      '/%2e%2e/package.json',
    ]) {
      expect((await fetch(new URL(path, server.base))).status).toBe(404)
    }
  })
})

describe('the scan login page', () => {
  const scanText = async () => {
    const html = await (await fetch(`${server.base}scan-login`)).text()
    return /id="scan-text">([^<]*)</.exec(html)?.[1] ?? ''
  }

  it('shows a text with exactly one "=" followed by a fresh token each time', async () => {
    const [first, second] = [await scanText(), await scanText()]
    for (const text of [first, second]) {
      const parts = text.split('=')
      expect(parts).toHaveLength(2)
      expect(parts[1]).toMatch(/^[A-Za-z0-9_-]{22}$/)
    }
    expect(first).not.toBe(second)
  })

  it('reports who logged in once the app confirms the token', async () => {
    const token = (await scanText()).split('=')[1]!
    const status = async () => (await fetch(`${server.base}scan-login/status?token=${token}`)).json()
    expect(await status()).toEqual({ state: 'waiting' })
    const confirmed = await server.api.ConfirmScanLogin({ userjson: server.demo, token })
    expect(confirmed.kind).toBe('ok')
    expect(await status()).toEqual({ state: 'confirmed', username: server.demo.username })
  })
})

describe('the built app', () => {
  let withApp: TestServer
  let appDir: string

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'ombrell-app-'))
    await mkdir(join(appDir, 'assets'))
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Ombrell</title>')
    await writeFile(join(appDir, 'assets', 'app-1234.js'), 'console.log(1)')
    withApp = await startTestServer({ appDir })
  })

  afterAll(async () => {
    await withApp?.close()
    await rm(appDir, { recursive: true, force: true })
  })

  it.each(['', 'index.html'])('serves index.html at "%s" under the base', async (path) => {
    const response = await fetch(withApp.base + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await response.text()).toContain('<title>Ombrell</title>')
  })

  it('serves assets with their type and keeps every path inside the app folder', async () => {
    const asset = await fetch(withApp.base + 'assets/app-1234.js')
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    for (const path of [
      'assets/none.js',
      '%2e%2e/%2e%2e/etc/passwd',
      'assets/..%2f..%2fpackage.json',
      'index.html%00.js',
    ]) {
      expect((await fetch(withApp.base + path)).status).toBe(404)
    }
  })
})

describe('pages served elsewhere', () => {
  const preflight = (origin: string) =>
    fetch(endpoint(), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'diskid, notallow, allow',
      },
    })

  it('lets the packaged app call from its web view, preflight included', async () => {
    for (const origin of appOrigins) {
      const answer = await preflight(origin)
      expect(answer.status).toBe(204)
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
      expect(answer.headers.get('access-control-allow-headers')).toContain('diskid')
      const call = await fetch(`${server.base}icon/pdf.svg`, { headers: { origin } })
      expect(call.headers.get('access-control-allow-origin')).toBe(origin)
    }
  })

  it('lets no other page read the drive', async () => {
    const origin = 'https://pages.example'
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull()
    const call = await fetch(`${server.base}icon/pdf.svg`, { headers: { origin } })
    expect(call.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the scan login code over time', () => {
  let clocked: TestServer
  let now = Date.now()

  beforeAll(async () => {
    clocked = await startTestServer({ now: () => now })
  })

  afterAll(async () => {
    await clocked?.close()
  })

  it('expires after five minutes: the page learns it and the app can no longer confirm it', async () => {
    const html = await (await fetch(`${clocked.base}scan-login`)).text()
    const token = /id="scan-text">[^=<]*=([^<]*)</.exec(html)![1]!
    const status = async () => (await fetch(`${clocked.base}scan-login/status?token=${token}`)).json()
    now += 5 * 60 * 1000 + 1
    expect(await status()).toEqual({ state: 'expired' })
    const late = await clocked.api.ConfirmScanLogin({ userjson: clocked.demo, token })
    expect(late.kind).toBe('refused')
    expect(await status()).toEqual({ state: 'expired' })
  })
})

describe('the base of the addresses in replies', () => {
  /** The file record of a picture, whose fileurl is built from the request's host. */
  const fileTarget = () => {
    const { moduleid, timestamp, params, sign } = server.api.envelope.makeRequest('3007', {
      fileid: server.seed.files['personal:图片/日出.png']!,
    })
    return `/clientAPI.do?${new URLSearchParams({ moduleid, timestamp, params, sign })}`
  }
  const fileRecord = (host: string, proxied: Record<string, string> = {}) =>
    rawRequest(server.base + fileTarget().slice(1), { method: 'POST', headers: { host, ...proxied } })
  const fileurlFor = async (host: string, proxied: Record<string, string> = {}) => {
    const decoded = await codec().decodeReply((await fileRecord(host, proxied)).body.toString())
    return decoded.ok ? (decoded.reply.data as { fileurl: string }).fileurl : ''
  }
  const port = () => new URL(server.base).port

  it('follows the name the client used', async () => {
    expect(await fileurlFor('drive.example:8080')).toMatch(/^http:\/\/drive\.example:8080\/file\//)
  })

  it.each(['localhost', '127.0.0.1', '[::1]', 'drive.example'])(
    'answers %s at the listening port',
    async (name) => {
      const host = `${name}:${port()}`
      expect(await fileurlFor(host)).toMatch(new RegExp(`^http://${escapeRegExp(host)}/file/`))
    },
  )

  it.each([
    ['a name nobody listed', () => `attacker.example:${port()}`],
    ['a name ending like a known one', () => `127.0.0.1.attacker.example:${port()}`],
    ['the loopback at another port', () => 'localhost:1'],
    ['the loopback with no port', () => 'localhost'],
    ['a listed name at a port it was not listed with', () => 'drive.example:9999'],
  ])('refuses %s with 421 and builds nothing from it', async (_, host) => {
    const reply = await fileRecord(host())
    expect(reply.status).toBe(421)
    expect(reply.body.toString()).toBe('Misdirected request')
  })

  it.each([
    ['GET', 'scan-login', {}],
    ['GET', 'icon/pdf.svg', {}],
    ['GET', '', {}],
    ['OPTIONS', 'clientAPI.do', { origin: appOrigins[0]!, 'access-control-request-method': 'POST' }],
  ])('refuses a foreign host before any route: %s /%s', async (method, path, headers) => {
    const reply = await rawRequest(server.base + path, {
      method,
      headers: { host: 'attacker.example', ...headers },
    })
    expect(reply.status).toBe(421)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    expect(reply.body.toString()).toBe('Misdirected request')
  })

  it.each([
    ['no host name', 'Host: evil"><script>\r\n'],
    ['an empty Host', 'Host: \r\n'],
    ['a path in Host', 'Host: drive.example:8080/file\r\n'],
    ['two Hosts', 'Host: drive.example\r\nHost: attacker.example\r\n'],
    ['no Host on HTTP/1.1', ''],
  ])('refuses %s as a bad request', async (_, hostLines) => {
    const reply = await socketExchange(
      `POST ${fileTarget()} HTTP/1.1\r\n${hostLines}Connection: close\r\n\r\n`,
    )
    expect(reply.status).toBe(400)
    expect(reply.body).not.toMatch(/file\//)
  })

  it('answers HTTP/1.0 without a Host at the listening address', async () => {
    const reply = await socketExchange(`POST ${fileTarget()} HTTP/1.0\r\nContent-Length: 0\r\n\r\n`)
    expect(reply.status).toBe(200)
    const decoded = await codec().decodeReply(reply.body)
    expect(decoded.ok && (decoded.reply.data as { fileurl: string }).fileurl).toMatch(
      new RegExp(`^${escapeRegExp(server.base)}file/`),
    )
  })

  it.each([
    ['https', 'https'],
    ['https, http', 'https'],
    ['HTTPS', 'https'],
    ['http', 'http'],
    ['javascript', 'http'],
  ])('takes the scheme from a proxy that says "%s": %s', async (proto, scheme) => {
    expect(await fileurlFor('drive.example', { 'x-forwarded-proto': proto })).toMatch(
      new RegExp(`^${scheme}://drive\\.example/file/`),
    )
  })
})
