// Documents to PDF: with LibreOffice a docx is converted for real and answers at its derived
// address, and a document linking pictures elsewhere is converted without them (nothing fetched,
// no local file read); without it the server says so once and the documents stay as they are.

import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { derivedPdfAddress } from '../../src/viewer/open-file.ts'
import { startTestServer, testDemo, type TestServer } from '../../test/support/server.ts'
import { findSoffice } from '../soffice.ts'
import { docx, png } from '../seed-content.ts'
import { loadSettings } from '../settings.ts'
import { startServer } from './server.ts'

const upload = async (server: TestServer, fileName: string, bytes: Uint8Array) => {
  const call = server.api.UploadFile({
    loginname: 'demo',
    diskid: server.seed.disks.personal.diskid,
    folderid: '0',
  })
  const content = new Blob([new Uint8Array(bytes)])
  const outcome = await server.api.postUpload(call, { name: 'file', fileName, content }).outcome
  if (outcome.kind !== 'reply' || outcome.reply.result !== '1') throw new Error('upload refused')
  return (outcome.reply.data as { fileurl: string }).fileurl
}

const uploadDocx = (server: TestServer, name: string) =>
  upload(server, `${name}.docx`, docx([name, 'Weekly report']))

/** Documents that link two pictures, one on the web and one on this machine, as .doc files. */
const linkingDocuments: { kind: string; text: (web: string, local: string) => string }[] = [
  {
    kind: 'an HTML page',
    text: (web, local) => `<html><body><p>Linked</p><img src="${web}"><img src="${local}"></body></html>`,
  },
  {
    kind: 'a flat ODT',
    text: (web, local) => {
      const frame = (href: string, name: string) =>
        `<draw:frame draw:name="${name}" svg:width="2cm" svg:height="2cm" text:anchor-type="as-char">` +
        `<draw:image xlink:href="${href}" xlink:type="simple" xlink:show="embed" xlink:actuate="onLoad"/></draw:frame>`
      return (
        '<?xml version="1.0" encoding="UTF-8"?>' +
        '<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"' +
        ' xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"' +
        ' xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"' +
        ' xmlns:xlink="http://www.w3.org/1999/xlink"' +
        ' xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"' +
        ' office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.text">' +
        `<office:body><office:text><text:p>Linked${frame(web, 'web')}${frame(local, 'local')}</text:p>` +
        '</office:text></office:body></office:document>'
      )
    },
  },
]

const previewOf = async (server: TestServer, keyword: string) => {
  const listed = await server.api.ListPersonalRoot({
    loginname: 'demo',
    keyword,
    orderby: 'filename',
    pagesize: '10000',
  })
  return listed.kind === 'ok' ? listed.data.filelist[0]?.preview : undefined
}

const soffice = await findSoffice()

describe.skipIf(!soffice)('with LibreOffice (skipped: soffice is not on PATH)', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({ convert: true })
    await server.drive.converter.idle()
  }, 120_000)

  afterAll(async () => {
    await server?.close()
  })

  it('converts an uploaded docx and serves it at the derived address named in preview', async () => {
    const fileurl = await uploadDocx(server, '周报')
    await server.drive.converter.idle()
    const derived = derivedPdfAddress(fileurl)!
    expect(await previewOf(server, '周报')).toBe(derived)
    const response = await fetch(derived)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
  }, 120_000)

  it('converts a document whatever its name says to a shell', async () => {
    const name = `'; touch pwned $(id) \`id\` & --outdir=x`
    const fileurl = await uploadDocx(server, name)
    await server.drive.converter.idle()
    expect(await previewOf(server, 'touch pwned')).toBe(derivedPdfAddress(fileurl))
  }, 120_000)

  describe('documents linking pictures elsewhere', () => {
    const requests: string[] = []
    let listener: Server
    let web: string
    let local: string

    beforeAll(async () => {
      listener = createServer((request, response) => {
        requests.push(`${request.method} ${request.url}`)
        response.writeHead(200, { 'content-type': 'image/png' }).end(png(40, 40, () => [255, 0, 0]))
      })
      await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done))
      web = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/picture.png`
      const picture = join(server.dataDir, '..', `${basename(server.dataDir)}-picture.png`)
      await writeFile(
        picture,
        png(30, 20, () => [0, 0, 255]),
      )
      local = pathToFileURL(picture).href
    })

    afterAll(async () => {
      await new Promise((done) => listener?.close(done))
      await rm(fileURLToPath(local), { force: true })
    })

    it.each(linkingDocuments)(
      'converts $kind saved as .doc with neither picture',
      async ({ text }) => {
        requests.length = 0
        const fileurl = await upload(server, 'linked.doc', Buffer.from(text(web, local)))
        await server.drive.converter.idle()
        const response = await fetch(derivedPdfAddress(fileurl)!)
        expect(response.status).toBe(200)
        const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1')
        expect(pdf.startsWith('%PDF-')).toBe(true)
        expect(requests).toEqual([])
        expect(pdf.match(/\/Subtype\s*\/Image/g) ?? []).toEqual([])
      },
      120_000,
    )
  })

  it('has converted the seeded documents too', async () => {
    const diskid = server.seed.disks.personal.diskid
    const folderid = server.seed.folders['personal:文档']!
    const listed = await server.api.ListFiles({
      diskid,
      folderid,
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    const files = listed.kind === 'ok' && Array.isArray(listed.data) ? listed.data : []
    const converted = files.filter((file) => file.preview)
    expect(converted.map((file) => file.fileext).sort()).toEqual(['docx', 'txt'])
    for (const file of converted) expect(file.preview).toBe(derivedPdfAddress(file.fileurl))
  })
})

describe('without LibreOffice', () => {
  let dataDir: string
  const lines: string[] = []
  let running: Awaited<ReturnType<typeof startServer>>

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrell-no-office-'))
    running = await startServer({
      dataDir,
      settings: loadSettings({}),
      demo: testDemo,
      port: 0,
      officePath: join(dataDir, 'no-such-folder'),
      log: (line) => lines.push(line),
    })
  })

  afterAll(async () => {
    await running?.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('says so once at start and keeps documents without a PDF form', async () => {
    expect(lines.filter((line) => line.includes('LibreOffice'))).toHaveLength(1)
    const row = running.drive.repo.files.awaitingPdf(JSON.stringify(['docx']))
    expect(row.length).toBeGreaterThan(0)
    await running.drive.converter.idle()
    expect(running.drive.repo.files.awaitingPdf(JSON.stringify(['docx']))).toHaveLength(row.length)
  })
})
