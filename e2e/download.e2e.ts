// Downloads from the personal disk in Chromium against the reference server: a file the app reads
// itself shows its progress in the overlay (held back by a throttled network, so it can be seen
// half-way); any other goes to the browser's own download after a status check. Either way the
// browser's download holds exactly the bytes the server stores.

import { createHash, randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { parseHandle } from '../server/ids.ts'
import { putFile } from '../test/support/put-file.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
const MB = 1024 * 1024
const largeName = '项目资料.bin'
// A kind a tab shows, so the app reads it itself.
const readName = '项目纪要.txt'
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

/** The MD5 of what the server keeps for a file, read from its own content store. */
async function storedMd5(fileid: string): Promise<string> {
  const { repo, content } = bench.server.drive
  const file = repo.files.byOid(parseHandle(fileid)!.object)!
  return md5(await readFile(content.pathOf(file.content)))
}

/** File usage logs the server holds, of the demo user and of nobody signed in. */
const fileLogs = () =>
  ['', bench.server.demo.loginname].reduce(
    (sum, name) => sum + (bench.server.drive.repo.logs.count(name, 'file')?.n ?? 0),
    0,
  )

/** Stores `bytes` random bytes under `name` on the personal disk's root; gives the file's id. */
async function stored(name: string, bytes: number): Promise<string> {
  const { api, demo, seed } = bench.server
  const place = { loginname: demo.loginname, diskid: seed.disks.personal.diskid }
  return String((await putFile(api, place, name, randomBytes(bytes))).fileid)
}

let largeFileid = ''
let readFileid = ''
beforeAll(async () => {
  largeFileid = await stored(largeName, 6 * MB)
  readFileid = await stored(readName, 6 * MB)
})

async function personalDisk(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  return page
}

async function openMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `更多操作 ${name}`, exact: true }).click()
}

const tapDownload = (page: Page) =>
  page.getByRole('dialog', { name: '文件操作' }).getByRole('button', { name: '下载', exact: true }).click()

async function startDownload(page: Page, name: string): Promise<void> {
  await openMenu(page, name)
  await tapDownload(page)
}

/** Holds the page's transfers to 2 MB/s. */
async function throttled(page: Page): Promise<void> {
  const network = await page.context().newCDPSession(page)
  await network.send('Network.enable')
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 2 * MB,
    uploadThroughput: -1,
  })
}

describe('downloading a file', () => {
  it('shows the progress of a file it reads over the screen and gives the browser exactly the stored bytes', async () => {
    const page = await personalDisk()
    // Slow enough to watch the overlay half-way through.
    await throttled(page)
    const download = page.waitForEvent('download', { timeout: 30_000 })
    const logsBefore = fileLogs()
    await startDownload(page, readName)

    const bar = page.getByRole('progressbar')
    await page.waitForFunction(() => {
      const value = Number(document.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow'))
      return value >= 20 && value <= 80
    })
    const line = (await page.locator('.progress-line').textContent()) ?? ''
    const percent = Number(/^下载中(\d+)$/.exec(line)?.[1])
    expect(percent).toBeGreaterThan(0)
    expect(percent).toBeLessThan(100)
    await shoot(page, 'download-overlay-midway')
    // The layer takes every tap: the list below cannot be reached.
    await expect(
      page.getByRole('button', { name: '更多操作 欢迎.png' }).click({ timeout: 500, trial: true }),
    ).rejects.toThrow()

    const saved = await download
    expect(saved.suggestedFilename()).toBe(readName)
    const path = await saved.path()
    expect(md5(await readFile(path))).toBe(await storedMd5(readFileid))
    await bar.waitFor({ state: 'detached' })
    expect(fileLogs()).toBe(logsBefore + 1)
    await page.context().close()
  })

  it("hands any other file to the browser's own download, which holds exactly the stored bytes", async () => {
    const page = await personalDisk()
    const logsBefore = fileLogs()
    const [saved] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      startDownload(page, largeName),
    ])
    // The app sees none of the bytes: it says where the file went and draws no progress.
    await toast(page, '已交给浏览器下载').waitFor()
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    await shoot(page, 'download-handed-over')
    expect(saved.suggestedFilename()).toBe(largeName)
    expect(md5(await readFile(await saved.path()))).toBe(await storedMd5(largeFileid))
    expect(fileLogs()).toBe(logsBefore + 1)
    await page.context().close()
  })

  it("says 下载失败 when the link's status is not 200, and downloads nothing", async () => {
    const name = '已删除.bin'
    const fileid = await stored(name, 1000)
    const page = await personalDisk()
    const downloads: unknown[] = []
    page.on('download', (download) => downloads.push(download))
    // The link is built as the menu opens; the file goes to the bin before the tap.
    await openMenu(page, name)
    const { api, demo } = bench.server
    const deleted = await api.DeleteFile({ loginname: demo.loginname, fileid, equip: 'WEB' })
    if (deleted.kind !== 'ok') throw new Error(`not deleted: ${deleted.kind}`)
    await tapDownload(page)
    await toast(page, '下载失败').waitFor()
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    expect(downloads).toEqual([])
    await page.context().close()
  })

  it('downloads from the outside view of a shared folder without an overlay or a usage log', async () => {
    const { api, demo, drive, seed } = bench.server
    const enddate = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    const shareid = String(seed.folders['personal:文档'])
    const created = await api.CreateShare({
      loginname: demo.loginname,
      id: shareid,
      type: 'D',
      sharetype: '1',
      enddate,
    })
    if (created.kind !== 'ok') throw new Error(`no share: ${created.kind}`)
    const shares = await api.GetShares({ keyword: created.data.keyword })
    const share = shares.kind === 'ok' && shares.data !== '' ? shares.data[0] : undefined
    if (!share) throw new Error('the share is not listed')
    const link = drive.codec.Encrypt(`${share.linkid}|${share.password}|${share.enddate}`)
    const logsBefore = fileLogs()

    const page = await openApp(bench.browser, bench.server, `pages/openfolderout/index?folderid=${link}`)
    await heading(page, '公共网盘').waitFor()
    await page.getByRole('button', { name: '更多操作 使用说明.pdf', exact: true }).waitFor()
    await shoot(page, 'download-outside-folder')
    const [download] = await Promise.all([page.waitForEvent('download'), startDownload(page, '使用说明.pdf')])
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    expect(download.suggestedFilename()).toBe('使用说明.pdf')
    const pdf = await readFile(await download.path())
    expect(md5(pdf)).toBe(await storedMd5(seed.files['personal:文档/使用说明.pdf']!))
    expect(fileLogs()).toBe(logsBefore)
    await page.context().close()
  })

  it('shows a small picture in a tab of its own as well, while the tap still allows it', async () => {
    const page = await personalDisk()
    const [download, tab] = await Promise.all([
      page.waitForEvent('download'),
      page.context().waitForEvent('page'),
      startDownload(page, '欢迎.png'),
    ])
    expect(download.suggestedFilename()).toBe('欢迎.png')
    expect(md5(await readFile(await download.path()))).toBe(
      await storedMd5(bench.server.seed.files['personal:欢迎.png']!),
    )
    expect(tab.url()).toMatch(/^blob:/)
    await tab.waitForLoadState()
    expect(await tab.evaluate(() => document.contentType)).toBe('image/png')
    await page.context().close()
  })
})
