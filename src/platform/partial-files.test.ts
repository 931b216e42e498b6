import 'fake-indexeddb/auto'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseHandle } from '../../server/ids.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { downloadSender } from '../transfers/download-sender.ts'
import type { AttemptEnd } from '../transfers/transfer-attempt.ts'
import { DownloadedFiles } from './downloader.ts'
import { indexedDbPartialFiles } from './partial-files.ts'

interface Run {
  end: AttemptEnd
  /** Every progress report: bytes of the file so far. */
  progress: number[]
  saved: Array<{ name: string; bytes: Buffer }>
  handedOver: Array<{ address: string; name: string }>
  /** The methods of the requests the app itself sent. */
  methods: string[]
  files: DownloadedFiles
}

let databases = 0

/**
 * One first attempt of a queued download from `source` in a browser, run to its end; `reads` says
 * which files the app reads itself (the others go to the browser's downloads).
 */
async function download(
  source: string,
  target: string,
  { idleLimitMs, reads = true }: { idleLimitMs?: number; reads?: boolean } = {},
): Promise<Run> {
  const saved: Run['saved'] = []
  const handedOver: Run['handedOver'] = []
  const methods: string[] = []
  const pending: Array<Promise<void>> = []
  const files = new DownloadedFiles(
    () => undefined,
    () => reads,
  )
  const partial = await indexedDbPartialFiles({
    factory: indexedDB,
    name: `server-downloads-${++databases}`,
    files,
    idleLimitMs,
    fetcher: (input, init) => {
      methods.push(init?.method ?? 'GET')
      return fetch(input, init)
    },
    downloads: {
      save: (file, name) =>
        void pending.push(
          file.arrayBuffer().then((bytes) => void saved.push({ name, bytes: Buffer.from(bytes) })),
        ),
      handOver: (address, name) => void handedOver.push({ address, name }),
    },
  })
  const progress: number[] = []
  const attempt = downloadSender(partial).send(
    {
      kind: 'download',
      id: 'd1',
      account: 'a',
      batch: 'b',
      name: target,
      size: 0,
      state: 'running',
      bytesDone: 0,
      attempts: 1,
      failure: '',
      queuedAt: 0,
      mayHaveLanded: false,
      source: { address: source, target, fileid: '' },
    },
    { progress: (bytes) => void progress.push(bytes), allSent() {} },
  )
  const end = await attempt.end
  await Promise.all(pending)
  return { end, progress, saved, handedOver, methods, files }
}

describe('a browser download against the drive server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  async function storedFile(key: string): Promise<{ link: string; bytes: Buffer }> {
    const fileid = server.seed.files[key]!
    const stored = server.drive.repo.files.byOid(parseHandle(fileid)!.object)!
    const bytes = await readFile(server.drive.content.pathOf(stored.content))
    return { link: server.api.FileDownloadLink({ fileid }), bytes }
  }

  it('reads a file it holds, counting bytes, and hands exactly the stored bytes to the browser under its name', async () => {
    const { link, bytes } = await storedFile('personal:图片/日出.png')
    const run = await download(link, '_downloads/日出.png')
    expect(run.end).toEqual({ kind: 'succeeded', path: '_downloads/日出.png' })
    expect([run.methods, run.handedOver]).toEqual([['HEAD', 'GET'], []])
    expect(run.saved.map((file) => file.name)).toEqual(['日出.png'])
    expect(Buffer.compare(run.saved[0]!.bytes, bytes)).toBe(0)
    expect(run.files.get('_downloads/日出.png')?.size).toBe(bytes.length)
    const [first, ...receiving] = run.progress
    expect(first).toBe(0)
    expect(receiving.length).toBeGreaterThan(0)
    expect(receiving.every((bytes, i) => i === 0 || receiving[i - 1]! < bytes)).toBe(true)
    expect(receiving.at(-1)).toBe(bytes.length)
  })

  it('hands any other file to the browser after checking its status, reading none of its bytes', async () => {
    const { link } = await storedFile('personal:文档/使用说明.pdf')
    const run = await download(link, '_downloads/使用说明.pdf', { reads: false })
    // No path: the browser writes the file, the app has none of it.
    expect(run.end).toEqual({ kind: 'succeeded' })
    expect(run.methods).toEqual(['HEAD'])
    expect(run.handedOver).toEqual([{ address: link, name: '使用说明.pdf' }])
    expect(run.progress).toEqual([])
    expect([run.saved, run.files.get('_downloads/使用说明.pdf')]).toEqual([[], undefined])
  })

  it.each([
    ['read', true],
    ['handed over', false],
  ])('fails a link the server refuses with 下载失败, a file it would have %s or not', async (_, reads) => {
    const bare = server.seed.files['personal:图片/日出.png']!.split('.')[1]!
    const run = await download(server.api.FileDownloadLink({ fileid: bare }), '_downloads/x.png', { reads })
    expect(run.end).toEqual({ kind: 'refused', message: '下载失败' })
    expect(run.methods).toEqual(['HEAD'])
    expect(run.progress).toEqual([])
    expect([run.saved, run.handedOver]).toEqual([[], []])
  })
})

describe('a browser download when the transfer breaks', () => {
  let peer: Server
  let base = ''
  const answers: Record<string, (response: ServerResponse, head: boolean) => void> = {
    // Headers promise 1000 bytes; the connection drops after 100.
    '/cut': (response, head) => {
      response.writeHead(200, { 'Content-Length': 1000 })
      if (head) return void response.end()
      response.write(Buffer.alloc(100))
      setTimeout(() => response.destroy(), 20)
    },
    // Sends a little, then nothing more.
    '/stall': (response, head) => {
      response.writeHead(200, { 'Content-Length': 1000 })
      if (head) return void response.end()
      response.write(Buffer.alloc(100))
    },
    // Takes the request and never answers it.
    '/silent': () => undefined,
    '/empty': (response) => response.writeHead(200, { 'Content-Length': 0 }).end(),
  }
  beforeAll(async () => {
    peer = createServer((request, response) =>
      answers[request.url ?? '']?.(response, request.method === 'HEAD'),
    )
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
  })
  afterAll(() => {
    peer.closeAllConnections()
    return new Promise<void>((resolve) => peer.close(() => resolve()))
  })

  it.each([
    ['cut off half-way', '/cut'],
    ['silent for longer than the limit', '/stall'],
  ])('ends lost for a transfer %s and saves nothing', async (_, path) => {
    const run = await download(base + path, '_downloads/a.bin', { idleLimitMs: 200 })
    expect(run.end).toEqual({ kind: 'lost' })
    expect(run.progress.at(-1)).toBe(100)
    expect(run.saved).toEqual([])
  })

  it.each([
    ['read', true],
    ['handed over', false],
  ])('ends lost when the status check is not answered in time, a file to be %s or not', async (_, reads) => {
    const run = await download(base + '/silent', '_downloads/a.bin', { idleLimitMs: 200, reads })
    expect([run.end, run.progress, run.handedOver]).toEqual([{ kind: 'lost' }, [], []])
  })

  it('ends lost when nothing answers', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const run = await download(address, '_downloads/a.bin')
    expect([run.end, run.progress]).toEqual([{ kind: 'lost' }, []])
  })

  it('saves an empty file whole', async () => {
    const run = await download(base + '/empty', '_downloads/empty.txt')
    expect(run.end).toEqual({ kind: 'succeeded', path: '_downloads/empty.txt' })
    expect(run.progress).toEqual([0])
    expect(run.saved.map((file) => [file.name, file.bytes.length])).toEqual([['empty.txt', 0]])
  })
})
