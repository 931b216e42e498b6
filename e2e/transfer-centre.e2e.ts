// The transfer centre in Chromium against the reference server: reached from the personal centre
// and from an upload screen, naming the browser's downloads, at phone size and in a desktop window.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../server/seed-content.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot } from './harness.ts'
import { localFiles, pick, throttleUploads, uploadScreenOfPersonalFolder } from './upload-screen.ts'

const bench = serverAndBrowser()
let scratch = ''

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'ombrell-centre-'))
})
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true })
})

async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const context = await bench.browser.newContext({ ...phone, viewport, isMobile: viewport.width < 1024 })
  const page = await context.newPage()
  await page.goto(appAddress(bench.server.base))
  await logIn(page, bench.server.demo)
  return page
}

describe('the transfer centre', () => {
  it.each([
    { size: 'phone', viewport: { width: 390, height: 844 } },
    { size: 'desktop', viewport: { width: 1280, height: 800 } },
  ])('opens from the personal centre and names the browser downloads ($size)', async ({ size, viewport }) => {
    const page = await signedIn(viewport)
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
    await heading(page, '个人中心').waitFor()
    const entry = page.getByRole('button', { name: '传输列表' })
    // Nothing is under way, so the entry carries no count.
    await expect(entry.textContent()).resolves.toBe('传输列表')
    await shoot(page, `transfer-centre-entry-${size}`)
    await entry.click()
    await heading(page, '传输文件').waitFor()
    const main = page.getByRole('main')
    await main.getByText('下载的文件在浏览器的下载列表中').waitFor()
    await main.getByText('没有传输').waitFor()
    await expect(main.getByText('我的手机', { exact: false }).count()).resolves.toBe(0)
    // The controls stand only over a list that holds something.
    await expect(main.getByRole('button', { name: '全部暂停' }).count()).resolves.toBe(0)
    await expect(
      page.getByRole('navigation', { name: '主菜单' }).getByRole('button').allTextContents(),
    ).resolves.toEqual(['个人网盘', '公共网盘', '我的'])
    await shoot(page, `transfer-centre-empty-${size}`)
    await page.context().close()
  })

  it('opens from an upload screen', async () => {
    const page = await signedIn(phone.viewport!)
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/pages/uploadimg/index?diskid=${bench.server.seed.disks.personal.diskid}&folderid=0`,
    )
    await heading(page, '上传图片').waitFor()
    await shoot(page, 'transfer-centre-upload-link')
    await page.getByRole('button', { name: '传输列表' }).click()
    await heading(page, '传输文件').waitFor()
    await page.context().close()
  })

  it('lists a batch the upload screen queued, pauses and resumes it, and clears what is done', async () => {
    const pictures = Array.from({ length: 4 }, (_, i) => {
      // Noise does not compress: each picture takes its time through the throttle.
      const noise = png(200, 200, (x, y) => [
        (x * 31 + y * 17 + i * 7) % 256,
        (x * y + i) % 256,
        (y * 13) % 256,
      ])
      return [`中心${i + 1}.png`, noise] as const
    })
    const { paths } = await localFiles(scratch, pictures)
    const page = await signedIn(phone.viewport!)
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    await throttleUploads(page, 60_000)
    await pick(page, '选择照片<9个', paths)
    await page.getByRole('button', { name: '传输列表' }).click()
    await heading(page, '传输文件').waitFor()
    const main = page.getByRole('main')
    await main.getByText('中心1.png').waitFor()
    await main.getByRole('heading', { name: /^正在传输/ }).waitFor()
    await shoot(page, 'transfer-centre-running')

    await main.getByRole('button', { name: '全部暂停' }).click()
    await main.getByText('已暂停').first().waitFor()
    await expect(main.getByRole('heading', { name: /^正在传输/ }).count()).resolves.toBe(0)
    await shoot(page, 'transfer-centre-paused')
    await throttleUploads(page, -1)
    await main.getByRole('button', { name: '全部继续' }).click()
    await main.getByRole('heading', { name: '已完成（4）' }).waitFor({ timeout: 30_000 })
    await shoot(page, 'transfer-centre-done')
    await main.getByRole('button', { name: '清除已完成' }).click()
    await main.getByText('没有传输').waitFor()
    await page.context().close()
  })
})
