/*
 * Runs the web downloader over real HTTP, first against a seeded drive server and then against a
 * small local server that breaks transfers in chosen ways. Each test goes through one helper,
 * which starts a task, records its states and completion, and returns them with whatever was
 * handed to the browser. The tests then compare the sequence of states, the final status and the
 * saved bytes. Both servers start before the tests of their group and are shared by them.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseHandle } from '../../server/ids.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { DownloadedFiles, webDownloader, type DownloadCompletion } from './downloader.ts'

interface Run {
  states: Array<[number, number]>
  completion: DownloadCompletion
  saved: Array<{ name: string; bytes: Buffer }>
  files: DownloadedFiles
}

/** One task of the web downloader from `source`, run to its end. */
async function download(source: string, target: string, idleLimitMs?: number): Promise<Run> {
  const saved: Run['saved'] = []
  const pending: Array<Promise<void>> = []
  // The timer never fires, so a kept file is not dropped and can still be looked up after the run.
  const files = new DownloadedFiles(() => undefined)
  const downloader = webDownloader({
    files,
    idleLimitMs,
    // `save` returns nothing to wait for, while reading a Blob is asynchronous, so the reads are
    // collected here and awaited before the run is returned.
    save: (file, name) =>
      void pending.push(
        file.arrayBuffer().then((bytes) => void saved.push({ name, bytes: Buffer.from(bytes) })),
      ),
  })
  const states: Run['states'] = []
  const completion = await new Promise<DownloadCompletion>((resolve) => {
    const task = downloader.createTask(source, target, resolve)
    task.start()
    // Listening after `start` still catches state 1, because the task defers its transfer to a
    // microtask.
    task.onStateChanged((state, received) => states.push([state, received]))
  })
  await Promise.all(pending)
  return { states, completion, saved, files }
}

describe('the web downloader against the drive server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('streams the file, counting bytes, and hands exactly the stored bytes to the browser under its name', async () => {
    const fileid = server.seed.files['personal:图片/日出.png']!
    // The expected bytes are read from the server's own storage, by way of the object named in the
    // handle, so the comparison does not depend on the download route.
    const stored = server.drive.repo.files.byOid(parseHandle(fileid)!.object)!
    const bytes = await readFile(server.drive.content.pathOf(stored.content))
    const run = await download(server.api.FileDownloadLink({ fileid }), '_downloads/日出.png')
    expect(run.completion).toEqual({ path: '_downloads/日出.png', status: 200 })
    expect(run.saved.map((file) => file.name)).toEqual(['日出.png'])
    expect(Buffer.compare(run.saved[0]!.bytes, bytes)).toBe(0)
    expect(run.files.get('_downloads/日出.png')?.size).toBe(bytes.length)
    const [first, second, ...rest] = run.states
    // What remains between the two opening states and the closing one should be the receiving
    // reports, one for each chunk.
    const receiving = rest.slice(0, -1)
    expect([first, second, rest.at(-1)]).toEqual([
      [1, 0],
      [2, 0],
      [4, bytes.length],
    ])
    // `every` is true for an empty list, so the check below needs at least one receiving state to
    // mean anything.
    expect(receiving.length).toBeGreaterThan(0)
    expect(
      receiving.every(([state], i) => state === 3 && (i === 0 || receiving[i - 1]![1] < receiving[i]![1])),
    ).toBe(true)
    expect(receiving.at(-1)).toEqual([3, bytes.length])
  })

  it('ends a link the server refuses with its status, saving nothing', async () => {
    const bare = server.seed.files['personal:图片/日出.png']!.split('.')[1]!
    const run = await download(server.api.FileDownloadLink({ fileid: bare }), '_downloads/x.png')
    expect(run.completion).toEqual({ path: '_downloads/x.png', status: 404 })
    // State 2 is reported for any reply whose headers arrive; a status other than 200 then ends
    // the task before states 3 and 4.
    expect(run.states).toEqual([
      [1, 0],
      [2, 0],
    ])
    expect(run.saved).toEqual([])
  })
})

describe('the web downloader when the transfer breaks', () => {
  let peer: Server
  let base = ''
  const answers: Record<string, (response: ServerResponse) => void> = {
    // Headers promise 1000 bytes; the connection drops after 100.
    '/cut': (response) => {
      response.writeHead(200, { 'Content-Length': 1000 })
      response.write(Buffer.alloc(100))
      // The short delay lets the first bytes leave before the socket is destroyed. At 20 ms it
      // comes well before the 200 ms idle limit, so this case ends by the broken connection and
      // not by the timeout.
      setTimeout(() => response.destroy(), 20)
    },
    // Sends a little, then nothing more.
    '/stall': (response) => {
      // The response is never ended, so only the downloader's idle limit can finish this transfer.
      response.writeHead(200, { 'Content-Length': 1000 })
      response.write(Buffer.alloc(100))
    },
    '/empty': (response) => response.writeHead(200, { 'Content-Length': 0 }).end(),
  }
  beforeAll(async () => {
    peer = createServer((request, response) => answers[request.url ?? '']?.(response))
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close` waits for open connections to end, so they are dropped first to keep the teardown
    // from hanging.
    peer.closeAllConnections()
    return new Promise<void>((resolve) => peer.close(() => resolve()))
  })

  it.each([
    ['cut off half-way', '/cut'],
    ['silent for longer than the limit', '/stall'],
  ])('reports no reply for a transfer %s and saves nothing', async (_, path) => {
    // The limit of 200 ms replaces the default of 60000 ms, which would keep the stalled case
    // waiting for a minute.
    const run = await download(base + path, '_downloads/a.bin', 200)
    expect(run.completion.status).toBe(0)
    expect(run.states.map(([state]) => state)).not.toContain(4)
    expect(run.saved).toEqual([])
  })

  it('reports no reply when nothing answers', async () => {
    // Listening on port 0 gets a free port from the system; once the server is closed, a
    // connection to that port should be refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const run = await download(address, '_downloads/a.bin')
    // The fetch rejects before state 2 can be reported, leaving only the connecting state.
    expect([run.completion.status, run.states]).toEqual([0, [[1, 0]]])
  })

  it('saves an empty file whole', async () => {
    const run = await download(base + '/empty', '_downloads/empty.txt')
    expect(run.completion.status).toBe(200)
    // With no chunks the receiving state is skipped, yet the task still finishes with 0 bytes and
    // status 200, unlike a broken transfer, which gives status 0.
    expect(run.states.at(-1)).toEqual([4, 0])
    expect(run.saved.map((file) => [file.name, file.bytes.length])).toEqual([['empty.txt', 0]])
  })
})
