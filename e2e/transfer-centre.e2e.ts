// The transfer centre in Chromium against the reference server: reached from the personal centre
// and from an upload screen, naming the browser's downloads, at phone size and in a desktop window.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot } from './harness.ts'

const bench = serverAndBrowser()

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
})
