// Both transports of the API layer send the same multipart upload: the drive server stores the
// same bytes under the name given (a path sent as browsers send it, its last part kept), and the
// progress reaches the whole size.

import { createHash } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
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
  const call = api.UploadFile({ loginname: server.demo.loginname, diskid: server.seed.disks.personal.diskid, folderid: '0' })
  const outcome = await api.sendUpload(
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
