// The dark theme in Chromium against the reference server: a dark system draws every main screen,
// sheet, dialog, toast, the previewer, the players and the PDF viewer's chrome dark from the first
// draw, each passing the accessibility probe (contrast included); the personal centre's choice
// overrides the system, is kept over a reload, and following the system turns with it.

import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { entry, openRow, row, tool } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'
import { previewerStill } from './previewer-still.ts'

const bench = serverAndBrowser()

/** The theme a page (or the PDF viewer's frame) has on show. */
const themeOf = (where: Page | Frame) => where.evaluate(() => document.documentElement.dataset.theme)

/** The relative luminance of what an element draws behind itself, 0 (black) to 1 (white). */
const luminance = (where: Page | Frame, selector: string) =>
  where
    .locator(selector)
    .first()
    .evaluate((element) => {
      const [r, g, b] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
      const linear = (c = 0) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
    })

async function signedIn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const page = await openApp(bench.browser, bench.server, '', { colorScheme })
  await logIn(page, bench.server.demo)
  return page
}

async function personalFolder(page: Page, folder: string, firstRow: string): Promise<void> {
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await openRow(page, folder)
  await row(page, firstRow).waitFor()
}

const bar = (page: Page) => page.getByRole('navigation', { name: '主菜单' })
const choice = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: '外观' }).getByRole('radio', { name, exact: true })

describe('a dark system', () => {
  it('draws the main screens, a sheet, a dialog and a toast dark, all readable', async () => {
    const page = await openApp(bench.browser, bench.server, '', { colorScheme: 'dark' })
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    expect(await themeOf(page)).toBe('dark')
    expect(await luminance(page, '.shell-page')).toBeLessThan(0.05)
    await shoot(page, 'dark-login')

    await logIn(page, bench.server.demo)
    await shoot(page, 'dark-storage-centre')
    await personalFolder(page, '图片', '日出.png')
    expect(await luminance(page, '.shell-title')).toBeLessThan(0.05)
    await shoot(page, 'dark-browser-folder')

    await page.getByRole('button', { name: '更多操作 日出.png', exact: true }).click()
    await page.getByRole('dialog').getByRole('button').first().waitFor()
    await shoot(page, 'dark-row-menu')
    await page.keyboard.press('Escape')

    await tool(page, '新建文件夹').click()
    await page.getByPlaceholder('请输入文件夹名称').fill('夜间')
    await entry(page, '确定').click()
    await toast(page, '新建文件夹成功！').waitFor()
    await page.getByPlaceholder('请输入文件夹名称').waitFor({ state: 'detached' })
    await shoot(page, 'dark-toast')
    await page.getByRole('button', { name: '更多操作 夜间', exact: true }).click()
    await entry(page, '删除').click()
    await page.getByText('确认要永久地删除此文件夹吗?').waitFor()
    await shoot(page, 'dark-delete-dialog')
    await entry(page, '取消').click()

    await tool(page, '上传').click()
    await entry(page, '图片上传').click()
    await heading(page, '上传图片').waitFor()
    await shoot(page, 'dark-upload-pictures')
    await page.getByRole('button', { name: '传输列表' }).click()
    await heading(page, '传输文件').waitFor()
    await shoot(page, 'dark-transfer-centre')

    await page.evaluate(() => (location.hash = '#/pages/myself/index'))
    await heading(page, '个人中心').waitFor()
    expect(await choice(page, '跟随系统').isChecked()).toBe(true)
    await shoot(page, 'dark-personal-centre')
    await page.context().close()
  })

  it('shows the previewer and the players dark', async () => {
    const page = await signedIn('dark')
    await personalFolder(page, '图片', '日出.png')
    await openRow(page, '日出.png')
    await page.locator('.pswp__caption').filter({ hasText: '日出.png' }).waitFor()
    await previewerStill(page)
    await shoot(page, 'dark-previewer')
    await page.goBack()
    await page.locator('.pswp').waitFor({ state: 'detached' })
    await page.goBack()
    await heading(page, '我的云盘').waitFor()
    await openRow(page, '音视频')
    await openRow(page, '片头.mp4')
    await heading(page, '文件详情').waitFor()
    await page.locator('video').waitFor()
    await shoot(page, 'dark-video')
    await page.goBack()
    await openRow(page, '提示音.mp3')
    await heading(page, '文件详情').waitFor()
    await page.locator('audio').waitFor()
    await shoot(page, 'dark-audio')
    await page.context().close()
  })

  it('draws the PDF viewer page’s chrome dark and leaves the pages as drawn', async () => {
    const page = await signedIn('dark')
    await personalFolder(page, '文档', '使用说明.pdf')
    await openRow(page, '使用说明.pdf')
    await heading(page, '预览').waitFor()
    const viewer = await (await page.locator('main iframe').elementHandle())?.contentFrame()
    if (!viewer) throw new Error('the preview shows no viewer')
    await viewer.locator('.pdf-pages').filter({ hasText: '1 / 1' }).waitFor({ timeout: 20000 })
    expect(await themeOf(viewer)).toBe('dark')
    expect(await luminance(viewer, 'body')).toBeLessThan(0.05)
    expect(await luminance(viewer, '.pdf-toolbar')).toBeLessThan(0.05)
    // The page itself: pdf.js' white paper, whatever the theme.
    expect(await luminance(viewer, '.page')).toBeGreaterThan(0.9)
    await shoot(page, 'dark-pdf-viewer')
    await page.context().close()
  })
})

describe('the choice in the personal centre', () => {
  it('overrides the system, is kept over a reload, and following the system turns with it', async () => {
    const page = await signedIn('light')
    await bar(page).getByRole('button', { name: '我的' }).click()
    await heading(page, '个人中心').waitFor()
    expect(await themeOf(page)).toBe('light')

    await choice(page, '深色').check()
    expect(await themeOf(page)).toBe('dark')
    expect(await luminance(page, '.shell-page')).toBeLessThan(0.05)
    await shoot(page, 'dark-chosen')
    await page.reload()
    await heading(page, '个人中心').waitFor()
    expect(await themeOf(page)).toBe('dark')
    expect(await choice(page, '深色').isChecked()).toBe(true)

    await choice(page, '跟随系统').check()
    expect(await themeOf(page)).toBe('light')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => themeOf(page)).toBe('dark')
    await choice(page, '浅色').check()
    expect(await themeOf(page)).toBe('light')
    await shoot(page, 'dark-system-light-chosen')
    await page.context().close()
  })
})
