import 'fake-indexeddb/auto'
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DownloadedFiles, type BrowserDownloads } from '../platform/downloader.ts'
import { indexedDbPartialFiles } from '../platform/partial-files.ts'
import { parseRange } from '../../server/send-content.ts'
import { downloadSender, type DownloadSending } from './download-sender.ts'
import type { AttemptEnd } from './transfer-attempt.ts'
import type { DownloadRecord } from './transfer-record.ts'

const MB = 1024 * 1024
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

/** How the test server answers the next requests. */
interface Behaviour {
  content: Buffer
  etag?: string
  /** A server that knows no ranges answers every request whole. */
  ignoresRange?: boolean
  /** Bytes of the body sent before the connection is dropped. */
  cutAfter?: number
  /** Bytes of the body sent before the server stops sending and waits. */
  holdAfter?: number
  /** Answers every GET with this status and no body. */
  status?: number
}

let behaviour: Behaviour
const requests: Array<{ method: string; range?: string; status: number }> = []
let server: Server
let address = ''

function answer(request: IncomingMessage, response: ServerResponse): void {
  const { content, etag } = behaviour
  const range = behaviour.ignoresRange ? undefined : parseRange(request.headers.range, content.length)
  const log = (status: number) =>
    requests.push({
      method: request.method ?? '',
      status,
      ...(request.headers.range ? { range: request.headers.range } : {}),
    })
  if (behaviour.status !== undefined && request.method === 'GET') {
    log(behaviour.status)
    response.writeHead(behaviour.status).end()
    return
  }
  if (range === 'unsatisfiable') {
    log(416)
    response.writeHead(416, { 'Content-Range': `bytes */${content.length}` }).end()
    return
  }
  const { start, end } = range ?? { start: 0, end: content.length - 1 }
  const status = range ? 206 : 200
  log(status)
  response.writeHead(status, {
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${content.length}` } : {}),
    ...(etag ? { ETag: etag } : {}),
  })
  if (request.method === 'HEAD') return void response.end()
  const body = content.subarray(start, end + 1)
  const { cutAfter, holdAfter } = behaviour
  if (cutAfter !== undefined) {
    response.write(body.subarray(0, cutAfter), () => setTimeout(() => response.destroy(), 20))
    return
  }
  if (holdAfter !== undefined) return void response.write(body.subarray(0, holdAfter))
  response.end(body)
}

beforeAll(async () => {
  server = createServer(answer)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file/stored.bin`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const record = (size: number): DownloadRecord => ({
  kind: 'download',
  id: 't1',
  account: 'http://drive/|demo',
  batch: 'b1',
  name: 'stored.bin',
  size,
  state: 'running',
  bytesDone: 0,
  attempts: 1,
  failure: '',
  queuedAt: 0,
  mayHaveLanded: false,
  source: { address: '', target: '_downloads/stored.bin', fileid: 'f1' },
})

interface Bench {
  sending: DownloadSending
  saved: Blob[]
  handedOver: string[]
  /** Runs one attempt; `during` sees each progress report and may abort. */
  attempt(
    size: number,
    during?: (bytes: number, abort: () => void) => void,
  ): Promise<{ end: AttemptEnd; progress: number[] }>
  kept(): Promise<number>
}

let databases = 0

async function bench(wants: boolean = true): Promise<Bench> {
  const saved: Blob[] = []
  const handedOver: string[] = []
  const downloads: BrowserDownloads = {
    save: (file) => void saved.push(file),
    handOver: (link) => void handedOver.push(link),
  }
  const files = new DownloadedFiles(
    () => undefined,
    () => wants,
  )
  const partial = await indexedDbPartialFiles({
    factory: indexedDB,
    downloads,
    files,
    name: `downloads-${++databases}`,
  })
  const sending = downloadSender(partial)
  return {
    sending,
    saved,
    handedOver,
    async attempt(size, during) {
      const progress: number[] = []
      let abort = () => {}
      const attempt = sending.send(
        { ...record(size), source: { ...record(size).source, address } },
        {
          progress: (bytes) => {
            progress.push(bytes)
            during?.(bytes, abort)
          },
          allSent() {},
        },
      )
      abort = () => attempt.abort()
      return { end: await attempt.end, progress }
    },
    kept: async () => (await partial.kept('t1')).bytes,
  }
}

const content = randomBytes(3 * MB)
const changed = randomBytes(3 * MB + 1000)
const half = Math.floor(1.5 * MB)

beforeEach(() => {
  requests.length = 0
  behaviour = { content }
})

async function savedMd5(saved: Blob[]): Promise<string> {
  expect(saved).toHaveLength(1)
  return md5(new Uint8Array(await saved[0]!.arrayBuffer()))
}

describe('a download that goes on where it stopped', () => {
  it('gets a file whole from the first byte, with no Range, and reports bytes of the whole file', async () => {
    const { attempt, saved } = await bench()
    const { end, progress } = await attempt(content.length)
    expect(end).toEqual({ kind: 'succeeded', path: '_downloads/stored.bin' })
    expect(await savedMd5(saved)).toBe(md5(content))
    expect(requests.filter((r) => r.method === 'GET')).toEqual([{ method: 'GET', status: 200 }])
    expect(progress.at(-1)).toBe(content.length)
  })

  it('ends lost when cut off half-way, keeping every byte it reported', async () => {
    const { attempt, kept, saved } = await bench()
    behaviour = { content, cutAfter: half }
    const { end, progress } = await attempt(content.length)
    expect(end).toEqual({ kind: 'lost' })
    const last = progress.at(-1) ?? 0
    expect(last).toBeGreaterThan(0)
    expect(last).toBeLessThan(content.length)
    expect(await kept()).toBe(last)
    expect(saved).toEqual([])
  })

  // After an attempt cut off half-way, the next one meets this server.
  it.each<{
    name: string
    then: Behaviour
    status: number
    expected: Buffer
    counted: 'from kept' | 'from 0'
  }>([
    {
      name: '206: the rest is appended',
      then: { content },
      status: 206,
      expected: content,
      counted: 'from kept',
    },
    {
      name: 'a server that ignores ranges answers 200: the file starts again',
      then: { content, ignoresRange: true },
      status: 200,
      expected: content,
      counted: 'from 0',
    },
    {
      name: 'the stored file grew: the total differs, the file starts again',
      then: { content: changed },
      status: 206,
      expected: changed,
      counted: 'from 0',
    },
    {
      name: 'the stored file shrank below what is kept: 416, the file starts again',
      then: { content: content.subarray(0, 1000) },
      status: 416,
      expected: content.subarray(0, 1000),
      counted: 'from 0',
    },
  ])('$name', async ({ then, status, expected, counted }) => {
    const { attempt, kept, saved } = await bench()
    behaviour = { content, cutAfter: half }
    await attempt(content.length)
    const keptBytes = await kept()
    requests.length = 0
    behaviour = then
    const { end, progress } = await attempt(content.length)
    expect(end).toEqual({ kind: 'succeeded', path: '_downloads/stored.bin' })
    expect(await savedMd5(saved)).toBe(md5(expected))
    const gets = requests.filter((r) => r.method === 'GET')
    expect(gets[0]).toEqual({ method: 'GET', range: `bytes=${keptBytes}-`, status })
    expect(progress[0]).toBe(counted === 'from kept' ? keptBytes : 0)
    expect(progress.at(-1)).toBe(expected.length)
    // Nothing is left behind once the file is complete.
    expect(await kept()).toBe(0)
  })

  it('starts again when the ETag the kept bytes came with has changed', async () => {
    const { attempt, saved } = await bench()
    behaviour = { content, etag: '"v1"', cutAfter: half }
    await attempt(content.length)
    const other = Buffer.from(content)
    other.fill(7, 0, 100)
    requests.length = 0
    behaviour = { content: other, etag: '"v2"' }
    const { end } = await attempt(content.length)
    expect(end.kind).toBe('succeeded')
    expect(await savedMd5(saved)).toBe(md5(other))
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.status)).toEqual([206, 200])
  })

  it('keeps the part when aborted, and the next attempt goes on from it', async () => {
    const { attempt, kept, saved } = await bench()
    behaviour = { content, holdAfter: half }
    const first = await attempt(content.length, (bytes, abort) => {
      if (bytes >= half) abort()
    })
    expect(first.end).toEqual({ kind: 'aborted' })
    expect(await kept()).toBe(half)
    requests.length = 0
    behaviour = { content }
    const second = await attempt(content.length)
    expect(second.end.kind).toBe('succeeded')
    expect(requests.filter((r) => r.method === 'GET')).toEqual([
      { method: 'GET', range: `bytes=${half}-`, status: 206 },
    ])
    expect(await savedMd5(saved)).toBe(md5(content))
  })

  it.each([403, 404, 500])('fails with 下载失败 on a status %i and is not lost', async (status) => {
    const { attempt, saved } = await bench()
    behaviour = { content, status }
    const { end } = await attempt(content.length)
    expect(end).toEqual({ kind: 'refused', message: '下载失败' })
    expect(saved).toEqual([])
  })

  it('ends lost when no answer comes', async () => {
    const { sending } = await bench()
    const attempt = sending.send(
      { ...record(10), source: { ...record(10).source, address: 'http://127.0.0.1:9/gone' } },
      { progress() {}, allSent() {} },
    )
    expect(await attempt.end).toEqual({ kind: 'lost' })
  })

  it("hands a file the app does not read to the browser's downloads after the status check: done, no path", async () => {
    const { attempt, handedOver, saved } = await bench(false)
    const { end } = await attempt(content.length)
    expect(end).toEqual({ kind: 'succeeded' })
    expect(handedOver).toEqual([address])
    expect(saved).toEqual([])
    expect(requests).toEqual([{ method: 'HEAD', status: 200 }])
  })
})
