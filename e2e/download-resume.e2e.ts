// A download the app reads itself, cut off half-way and resumed in Chromium against the reference
// server, behind a proxy that drops the connection after some bytes. Through the app: the folder
// browser's "下载" goes on by itself and the transfer centre lists it done. Through the app's own
// download sender in a page (download-resume-page.ts): the part survives a reload. Either way the
// next attempt asks for the rest with a Range request, and the browser's download holds exactly
// the stored bytes.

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
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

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

describe('a download from the folder browser cut off half-way', () => {
  it('goes on by itself with a Range request, gives exactly the stored bytes, and is listed done', async () => {
    const page = await openApp(bench.browser, { base: proxy.base })
    await logIn(page, bench.server.demo)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await page.getByRole('button', { name: `更多操作 ${name}`, exact: true }).click()
    proxy.requests.length = 0
    proxy.cutAfter = Math.floor(2.5 * MB)
    const download = page.waitForEvent('download', { timeout: 60_000 })
    const tabs: Page[] = []
    page.context().on('page', (tab) => tabs.push(tab))
    await page
      .getByRole('dialog', { name: '文件操作' })
      .getByRole('button', { name: '下载', exact: true })
      .click()

    // The cut frees the screen: the queue tries again by itself.
    await toast(page, '网络中断，已放入传输列表，稍后自动重试').waitFor()
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    await shoot(page, 'download-retry-later')
    const saved = await download
    expect(saved.suggestedFilename()).toBe(name)
    expect(md5(await readFile(await saved.path()))).toBe(await storedMd5())
    const gets = proxy.requests.filter((proxied) => proxied.method === 'GET')
    expect(gets.map(({ status }) => status)).toEqual([200, 206])
    const from = Number(/^bytes=(\d+)-$/.exec(gets[1]?.range ?? '')?.[1])
    expect(from).toBeGreaterThan(0)
    expect(from).toBeLessThan(size)
    // The completion steps ran once: a text opens in a tab of its own.
    await expect.poll(() => tabs.length).toBe(1)
    await tabs[0]!.close()
    await page.bringToFront()

    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '传输列表' }).click()
    await heading(page, '传输文件').waitFor()
    const done = page.getByRole('region', { name: '已完成（1）' })
    await done.getByText(name, { exact: true }).waitFor()
    await expect(page.getByRole('region', { name: /^(正在传输|等待中|失败)/ }).count()).resolves.toBe(0)
    await shoot(page, 'download-resumed-listed')
    await page.context().close()
  })
})
