// Documents to PDF: with LibreOffice a docx is converted for real and answers at its derived
// address; without it the server says so once and the documents stay as they are.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { derivedPdfAddress } from '../../src/viewer/open-file.ts'
import { startTestServer, testDemo, type TestServer } from '../../test/support/server.ts'
import { findSoffice } from '../soffice.ts'
import { docx } from '../seed-content.ts'
import { loadSettings } from '../settings.ts'
import { startServer } from './server.ts'

const uploadDocx = async (server: TestServer, name: string) => {
  const call = server.api.UploadFile({
    loginname: 'demo',
    diskid: server.seed.disks.personal.diskid,
    folderid: '0',
  })
  const content = new Blob([new Uint8Array(docx([name, 'Weekly report']))])
  const outcome = await server.api.postUpload(call, { name: 'file', fileName: `${name}.docx`, content })
    .outcome
  if (outcome.kind !== 'reply' || outcome.reply.result !== '1') throw new Error('upload refused')
  return (outcome.reply.data as { fileurl: string }).fileurl
}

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
