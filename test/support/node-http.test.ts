// Both transports of the API layer send the same multipart upload: the drive server stores the
// same bytes under the name given (a path sent as browsers send it, its last part kept), and the
// progress reaches the whole size. A status-only GET reads the status and leaves the body.

import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchHttp, type HttpClient } from '../../src/platform/http.ts'
import { nodeHttp } from './node-http.ts'
import { connectApi, startTestServer, type TestServer } from './server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  await server?.close()
})

it.each<[string, () => HttpClient]>([
  ['fetch', fetchHttp],
  ['node:http', nodeHttp],
])('uploads over %s with the name, the bytes and the progress', async (_name, http) => {
  const { api } = connectApi(server.base, { codec: server.drive.codec, http: http() })
  const bytes = new Uint8Array(1_500_000).map((_, i) => (i * 13) % 253)
  const progress: Array<[number, number]> = []
  const call = api.UploadFile({
    loginname: server.demo.loginname,
    diskid: server.seed.disks.personal.diskid,
    folderid: '0',
  })
  const outcome = await api.postUpload(
    call,
    { name: 'file', fileName: 'C:\\报表\\季度报告 一.bin', content: new Blob([bytes]) },
    { onProgress: (sent, total) => progress.push([sent, total]) },
  ).outcome
  const reply = outcome.kind === 'reply' ? outcome.reply : undefined
  expect(reply?.result).toBe('1')
  const data = reply?.data as { fileid: string; filename: string; filesize: number; fileurl: string }
  expect(data.filename).toBe('季度报告 一.bin')
  const stored = new Uint8Array(await (await fetch(data.fileurl)).arrayBuffer())
  expect(createHash('md5').update(stored).digest('hex')).toBe(createHash('md5').update(bytes).digest('hex'))
  const [sent, total] = progress.at(-1) ?? [0, 0]
  expect(sent).toBe(total)
  expect(total).toBeGreaterThanOrEqual(bytes.length)
})

describe.each<[string, () => HttpClient]>([
  ['fetch', fetchHttp],
  ['node:http', nodeHttp],
])('a status-only GET over %s', (_name, http) => {
  const large = 50 * 1024 * 1024

  /** A server that would send 50 MB, counting what actually left before the client hung up. */
  async function largeBody(): Promise<{ url: string; sent: Promise<number>; close: () => void }> {
    let reportSent: (bytes: number) => void = () => undefined
    const sent = new Promise<number>((resolve) => (reportSent = resolve))
    const chunk = Buffer.alloc(64 * 1024, 7)
    const server = createServer((_request, response) => {
      let written = 0
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': large })
      response.on('close', () => reportSent(written))
      const pump = () => {
        while (written < large && !response.destroyed) {
          written += chunk.length
          if (!response.write(chunk)) return void response.once('drain', pump)
        }
        response.end()
      }
      pump()
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    return { url: `http://127.0.0.1:${port}/a.pdf`, sent, close: () => server.close() }
  }

  it('reports the status and leaves the body unread', async () => {
    const target = await largeBody()
    try {
      expect(await http().status(target.url)).toEqual({ kind: 'response', status: 200 })
      expect(await target.sent).toBeLessThan(large / 4)
    } finally {
      target.close()
    }
  })

  it('reports a missing file and a refused connection', async () => {
    expect(await http().status(`${server.base}pdf/none/none.pdf`)).toEqual({ kind: 'response', status: 404 })
    expect(await http().status('http://127.0.0.1:1/a.pdf')).toEqual({ kind: 'failed' })
  })
})
