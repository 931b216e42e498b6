// A download the app reads itself, cut off half-way and resumed in Chromium against the reference
// server: the page runs the app's own download sender (download-resume-page.ts) behind a proxy
// that drops the connection after some bytes; the part survives a reload, the next attempt asks
// for the rest with a Range request, and the browser's download holds exactly the stored bytes.

import { createHash, randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseHandle } from '../server/ids.ts'
import type { DownloadRecord } from '../src/transfers/transfer-record.ts'
import { pageBundle } from '../test/support/page-bundle.ts'
import { putFile } from '../test/support/put-file.ts'
import type { PageAttempt, ResumePage } from './download-resume-page.ts'
import { serverAndBrowser } from './file-setup.ts'

const bench = serverAndBrowser()
const MB = 1024 * 1024
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

interface Proxied {
  method: string
  range?: string
  status: number
}

/** Between the page and the drive: logs the download link's requests and cuts one off when told. */
class CuttingProxy {
  readonly requests: Proxied[] = []
  /** Body bytes of the next download answer after which the connection drops. */
  cutAfter: number | undefined
  private server: Server | undefined
  base = ''

  async start(target: URL): Promise<void> {
    this.server = createServer((incoming, outgoing) => {
      const download = incoming.url?.includes('moduleid=3020') === true
      const forwarded = request(
        {
          host: target.hostname,
          port: target.port,
          path: incoming.url,
          method: incoming.method,
          // The drive answers only the host it serves.
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          if (download) {
            this.requests.push({
              method: incoming.method ?? '',
              status: answer.statusCode ?? 0,
              ...(incoming.headers.range ? { range: incoming.headers.range } : {}),
            })
          }
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
          const cutAfter = download && incoming.method === 'GET' ? this.cutAfter : undefined
          if (cutAfter === undefined) return void answer.pipe(outgoing)
          this.cutAfter = undefined
          let sent = 0
          answer.on('data', (chunk: Buffer) => {
            if (sent >= cutAfter) return
            const piece = chunk.subarray(0, cutAfter - sent)
            sent += piece.length
            outgoing.write(piece)
            if (sent >= cutAfter) {
              answer.destroy()
              setTimeout(() => outgoing.destroy(), 50)
            }
          })
        },
      )
      forwarded.on('error', () => outgoing.destroy())
      incoming.pipe(forwarded)
    })
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${target.pathname}`
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise((resolve) => this.server?.close(resolve))
  }
}

const proxy = new CuttingProxy()
let bundle = ''
// A kind a tab shows, small enough for the app to read it itself.
const name = '会议记录.txt'
const size = 5 * MB
let fileid = ''

beforeAll(async () => {
  bundle = await pageBundle(join(import.meta.dirname, 'download-resume-page.ts'))
  const { api, demo, seed, base } = bench.server
  fileid = String(
    (
      await putFile(
        api,
        { loginname: demo.loginname, diskid: seed.disks.personal.diskid },
        name,
        randomBytes(size),
      )
    ).fileid,
  )
  await proxy.start(new URL(base))
})
afterAll(() => proxy.close())

async function storedMd5(): Promise<string> {
  const { repo, content } = bench.server.drive
  const file = repo.files.byOid(parseHandle(fileid)!.object)!
  return md5(await readFile(content.pathOf(file.content)))
}

/** A page of the drive's origin, as seen through the proxy, running the sender. */
async function senderPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${proxy.base}scan-login`)
  await page.addScriptTag({ content: bundle, type: 'module' })
  await page.waitForFunction(() => 'resumePage' in window)
  return page
}

const attempt = (page: Page, record: DownloadRecord): Promise<PageAttempt> =>
  page.evaluate(
    (record) => (window as unknown as { resumePage: ResumePage }).resumePage.attempt(record),
    record,
  )

describe('a download cut off half-way', () => {
  it('goes on after a reload with a Range request answered 206 and gives exactly the stored bytes', async () => {
    const address = bench.server.api.FileDownloadLink({ fileid }).replace(bench.server.base, proxy.base)
    const record: DownloadRecord = {
      kind: 'download',
      id: 'resume-1',
      account: `${proxy.base}|demo`,
      batch: 'b1',
      name,
      size,
      state: 'running',
      bytesDone: 0,
      attempts: 1,
      failure: '',
      queuedAt: 0,
      mayHaveLanded: false,
      source: { address, target: `_downloads/${name}`, fileid },
    }
    const context = await bench.browser.newContext({ bypassCSP: true, acceptDownloads: true })
    const downloads: string[] = []
    context.on('page', (page) =>
      page.on('download', (download) => downloads.push(download.suggestedFilename())),
    )
    let page = await senderPage(context)

    proxy.cutAfter = Math.floor(2.5 * MB)
    const first = await attempt(page, record)
    expect(first.end).toEqual({ kind: 'lost' })
    expect(first.reported).toBeGreaterThan(0)
    expect(first.reported).toBeLessThan(size)
    expect(downloads).toEqual([])

    // The part is kept on the device, not in the page.
    await page.reload()
    await page.close()
    page = await senderPage(context)
    const kept = await page.evaluate(
      (id) => (window as unknown as { resumePage: ResumePage }).resumePage.kept(id),
      record.id,
    )
    expect(kept).toBe(first.reported)

    proxy.requests.length = 0
    const [saved, second] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      attempt(page, { ...record, bytesDone: first.reported, attempts: 2 }),
    ])
    expect(second).toEqual({ end: { kind: 'succeeded', path: `_downloads/${name}` }, reported: size })
    expect(proxy.requests).toEqual([{ method: 'GET', range: `bytes=${kept}-`, status: 206 }])
    expect(saved.suggestedFilename()).toBe(name)
    expect(md5(await readFile(await saved.path()))).toBe(await storedMd5())
    await context.close()
  })
})
