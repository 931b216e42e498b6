// The upload screens in Chromium against the reference server: 99 pictures in one press, uploads the
// server refuses, "全部暂停" half-way through a throttled batch, and the video, file and hub screens.

import { randomBytes } from 'node:crypto'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listings } from '../test/support/listings.ts'
import { mp4, png } from '../server/seed-content.ts'
import { sizeText } from '../src/components/size-text.ts'
import { serverAndBrowser } from './file-setup.ts'
import { row } from './browser-rows.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'
import { localFiles, pick, rowsIn, throttleUploads, uploadScreenOfPersonalFolder } from './upload-screen.ts'

const bench = serverAndBrowser()
const MB = 1024 * 1024
let scratch = ''

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'ombrell-upload-'))
})
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true })
})

async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  return page
}

/** Opens a route on top, as a link would. */
async function openRoute(page: Page, route: string, title: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  await heading(page, title).waitFor()
}

async function listed(diskid: string, folderid: string): Promise<Map<string, number>> {
  const files = await listings(bench.server.api).files(diskid, folderid)
  return new Map(files.map((file) => [file.filename, Number(file.filesize)]))
}

/** Every content the server keeps, and what it is still writing. */
async function storedContents(): Promise<{ kept: number; writing: number }> {
  const { contentDir, tempDir } = bench.server.drive.content
  const shards = await readdir(contentDir)
  const kept = (
    await Promise.all(shards.map(async (shard) => (await readdir(join(contentDir, shard))).length))
  ).reduce((a, b) => a + b, 0)
  return { kept, writing: (await readdir(tempDir)).length }
}

describe('the pictures screen', () => {
  it('uploads 99 pictures of one press, all listed with their sizes', async () => {
    const { seed } = bench.server
    const pictures = Array.from({ length: 99 }, (_, i) => {
      const name = `照片${String(i + 1).padStart(2, '0')}.png`
      return [
        name,
        png(8 + i, 6 + (i % 7), (x, y) => [(x * 9 + i) % 256, (y * 13) % 256, (i * 5) % 256]),
      ] as const
    })
    const { paths, sizes } = await localFiles(scratch, pictures)
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    await expect(page.getByText(/^A:盘网空间大小10240MB，已用容量（[\d.]+MB）$/).count()).resolves.toBe(1)

    await pick(page, '选择照片<9个', paths)
    await heading(page, '上传成功（99）').waitFor({ timeout: 60_000 })
    await expect(rowsIn(page, 'done').count()).resolves.toBe(99)
    await expect(page.getByRole('heading', { name: /正在上传/ }).count()).resolves.toBe(0)
    await page.locator('.upload-icon').last().scrollIntoViewIfNeeded()
    await page.locator('.upload-row').first().scrollIntoViewIfNeeded()
    await shoot(page, 'upload-pictures-finished')

    const folderid = seed.folders['personal:图片']!
    const stored = await listed(seed.disks.personal.diskid, folderid)
    for (const [name, size] of sizes) expect(stored.get(name), name).toBe(size)

    // And the folder browser lists them once it is refreshed.
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    // The browser comes back as it was left: with its upload dialog open.
    await page.getByRole('dialog', { name: '请选择上传类型' }).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('toolbar').getByRole('button', { name: '刷新', exact: true }).click()
    await row(page, '照片01.png').waitFor()
    // The list draws only the rows in view: the last picture comes at the end of the scroll.
    await page.locator('.browser-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await row(page, '照片99.png').waitFor()
    const lastSize = sizeText(sizes.get('照片99.png')!)
    await expect(row(page, '照片99.png').getByText(lastSize, { exact: true }).count()).resolves.toBe(1)
    await page.context().close()
  })

  it('asks once when picked names stand in the folder, and keeps both or replaces the old file', async () => {
    const { seed } = bench.server
    const diskid = seed.disks.personal.diskid
    const folderid = seed.folders['personal:图片']!
    const first = png(14, 9, () => [40, 160, 90])
    const { paths } = await localFiles(scratch, [['同名.png', first]])
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    await pick(page, '选择照片<9个', paths)
    await heading(page, '上传成功（1）').waitFor()

    const again = await localFiles(scratch, [['同名.png', png(15, 9, () => [200, 60, 90])]])
    await pick(page, '选择照片<9个', again.paths)
    const question = page.getByRole('dialog', { name: '文件名已存在' })
    await question.getByText('同名.png').waitFor()
    await shoot(page, 'upload-name-conflict')
    await question.getByRole('button', { name: '保留两者' }).click()
    await heading(page, '上传成功（1）').waitFor()
    await expect.poll(async () => (await listed(diskid, folderid)).get('同名 (1).png')).toBeDefined()

    const third = await localFiles(scratch, [['同名.png', png(16, 9, () => [20, 60, 220])]])
    await pick(page, '选择照片<9个', third.paths)
    await question.getByRole('button', { name: '替换' }).click()
    await heading(page, '上传成功（1）').waitFor()
    await expect
      .poll(
        async () =>
          (await listings(bench.server.api).files(diskid, folderid)).filter(
            (file) => file.filename === '同名.png',
          ).length,
      )
      .toBe(1)
    const stored = await listed(diskid, folderid)
    expect(stored.get('同名.png')).toBe(third.sizes.get('同名.png'))
    expect(stored.get('同名 (1).png')).toBeDefined()
    await page.context().close()
  })

  it('shows an extension the server refuses as failed, with its message, and stores nothing', async () => {
    const { seed } = bench.server
    const { paths } = await localFiles(scratch, [
      ['工具.exe', randomBytes(3000)],
      ['可以.png', png(10, 10, () => [200, 30, 30])],
    ])
    const rowsBefore = await listed(seed.disks.personal.diskid, seed.folders['personal:图片']!)
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    await pick(page, '选择照片<9个', paths)
    await heading(page, '上传成功（1）').waitFor()
    const failedRow = rowsIn(page, 'failed')
    await failedRow.waitFor()
    await expect(failedRow.getByText('工具.exe').count()).resolves.toBe(1)
    const message = (await failedRow.locator('.upload-failure').textContent()) ?? ''
    expect(message).not.toBe('')
    expect(message).not.toBe('上传失败')
    await expect(rowsIn(page, 'done').getByText('工具.exe').count()).resolves.toBe(0)
    await expect(page.getByRole('button', { name: '选择照片<9个' }).isEnabled()).resolves.toBe(true)
    await shoot(page, 'upload-pictures-failed')

    const after = await listed(seed.disks.personal.diskid, seed.folders['personal:图片']!)
    expect(after.has('工具.exe')).toBe(false)
    expect(after.size).toBe(rowsBefore.size + 1)
    await page.context().close()
  })

  it('asks for the upload right on a public disk: the dialog leads back, and the server refuses what gets through', async () => {
    const { seed } = bench.server
    const { readOnly } = seed.disks
    const page = await signedIn()
    await page.getByRole('button', { name: /\(B:\)$/ }).click()
    await heading(page, '公共网盘').waitFor()
    const route = `pages/uploadimg/index?diskid=${readOnly.diskid}&folderid=0`
    await openRoute(page, route, '上传图片')
    const dialog = page.getByRole('dialog', { name: '上传提示信息' })
    await dialog.getByText('上传权限不够').waitFor()
    await shoot(page, 'upload-permission-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await heading(page, '公共网盘').waitFor()

    // Without an answer on the rights the button works; the server still checks for itself.
    await page.route(/clientAPI\.do\?moduleid=2004/, (request) => request.abort())
    await openRoute(page, route, '上传图片')
    const { paths } = await localFiles(scratch, [['只读.png', png(12, 12, () => [10, 120, 200])]])
    await pick(page, '选择照片<9个', paths)
    await rowsIn(page, 'failed').waitFor()
    await expect(page.getByRole('heading', { name: /上传成功/ }).count()).resolves.toBe(0)
    const files = await bench.server.api.ListFiles({
      diskid: readOnly.diskid,
      folderid: '0',
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    expect(files.kind === 'ok' && (files.data || []).some((file) => file.filename === '只读.png')).toBe(false)
    await page.context().close()
  })

  it('pauses a batch half-way and leaves no half file on the server', async () => {
    const { seed } = bench.server
    const { paths } = await localFiles(
      scratch,
      ['大图1.jpg', '大图2.jpg', '大图3.jpg'].map((name) => [name, randomBytes(4 * MB)] as const),
    )
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    const before = await listed(seed.disks.personal.diskid, seed.folders['personal:图片']!)
    const contentsBefore = await storedContents()
    await throttleUploads(page, 1.5 * MB)

    await pick(page, '选择照片<9个', paths)
    await heading(page, '正在上传（3）').waitFor()
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.upload-row [role=progressbar]')).some(
        (bar) => Number(bar.getAttribute('aria-valuenow')) >= 10,
      ),
    )
    await expect(page.getByText(/^\d+KB\/s$/).count()).resolves.toBeGreaterThan(0)
    await shoot(page, 'upload-pictures-running')
    await page.getByRole('button', { name: '全部暂停' }).click()
    await expect.poll(() => rowsIn(page, 'stopped').count(), { timeout: 20_000 }).toBe(3)
    await expect(page.getByRole('heading', { name: '正在上传（3）' }).count()).resolves.toBe(1)
    const percents = await page
      .locator('.upload-row [role=progressbar]')
      .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('aria-valuenow'))))
    expect(percents.every((percent) => percent < 100)).toBe(true)
    await shoot(page, 'upload-pictures-paused')

    // The server drops what it was receiving: no row, no content, nothing left half-written.
    await expect.poll(storedContents, { timeout: 10_000 }).toEqual({ kept: contentsBefore.kept, writing: 0 })
    const after = await listed(seed.disks.personal.diskid, seed.folders['personal:图片']!)
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort())
    await page.context().close()
  })
})

describe('the video, file and hub screens', () => {
  it('uploads one video with its bar, then lists it', async () => {
    const { paths } = await localFiles(scratch, [['片段.mp4', Buffer.concat([mp4(1), randomBytes(3 * MB)])]])
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '音视频', '视频上传', '上传视频')
    await throttleUploads(page, 1.5 * MB)
    await pick(page, '选择视频1个', paths)
    await page.waitForFunction(
      () =>
        Number(document.querySelector('.upload-row [role=progressbar]')?.getAttribute('aria-valuenow')) >= 20,
    )
    await shoot(page, 'upload-video-running')
    await heading(page, '上传成功（1）').waitFor({ timeout: 30_000 })
    await expect(rowsIn(page, 'done').getByText('片段.mp4').count()).resolves.toBe(1)
    await shoot(page, 'upload-video-finished')
    await page.context().close()
  })

  it('uploads a file through the file picker component and shows the stored picture', async () => {
    const { paths } = await localFiles(scratch, [['封面.png', png(64, 48, (x, y) => [x * 4, y * 5, 160])]])
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '文档', '文件上传', '上传文件')
    await shoot(page, 'upload-file-screen')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '文件上传', exact: true }).click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    await picker.setFiles(paths)
    await toast(page, '上传成功！').waitFor()
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('.file-picker-logo img')
      return Boolean(logo?.complete && logo.naturalWidth === 64 && !logo.src.includes('dlu_03'))
    })
    await shoot(page, 'upload-file-done')
    await page.context().close()
  })

  it("offers only the disk's extensions on a public disk that limits them", async () => {
    const { seed } = bench.server
    const page = await signedIn()
    // The public disk list hands a group's extension list on; the storage centre does not.
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '公共网盘' }).click()
    await heading(page, '公共网盘').waitFor()
    await page.getByRole('button', { name: /\(C:\)$/ }).click()
    await page.getByRole('button', { name: /项目公共盘/ }).waitFor()
    await openRoute(page, `pages/uploadfile/index?diskid=${seed.disks.project.diskid}&folderid=0`, '上传文件')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '文件上传', exact: true }).click()
    const accept = await (await chooser).element().getAttribute('accept')
    expect(accept?.split(',')).toContain('.pdf')
    expect(accept?.split(',')).not.toContain('.exe')
    await page.context().close()
  })

  it('the hub leads to the upload screens and the transfer screen', async () => {
    const { seed } = bench.server
    const page = await signedIn()
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await openRoute(page, `pages/upload/index?diskid=${seed.disks.personal.diskid}&folderid=0`, '文件上传')
    const bar = page.getByRole('navigation', { name: '主菜单' })
    await expect(bar.getByRole('button').allTextContents()).resolves.toEqual([
      '个人网盘',
      '公共网盘',
      '传输文件',
      '我的',
    ])
    await shoot(page, 'upload-hub')
    await page.getByRole('button', { name: '上传视频' }).click()
    await heading(page, '上传视频').waitFor()
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    await bar.getByRole('button', { name: '传输文件' }).click()
    await heading(page, '传输文件').waitFor()
    await page.context().close()
  })
})
