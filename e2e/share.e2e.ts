// Sharing at a phone-sized viewport against the reference server: a folder shared from the personal
// disk, its QR code read back, its link opened by someone outside, the share cancelled in "我的分享";
// and a file's share, whose link leads to the file page.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { expectApart, lineCount } from './boxes.ts'
import { list, row } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, phone, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true })
})

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function signedIn(): Promise<Page> {
  const context = await bench.browser.newContext(phone)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(bench.server.base).origin,
  })
  const page = await context.newPage()
  await page.goto(`${bench.server.base}index.html`)
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await row(page, '文档').waitFor()
  return page
}

/** Opens the share dialog from a row's menu and confirms it; resolves with the link shown. */
async function shareRow(
  page: Page,
  name: string,
  options: { shot?: string; enddate?: string } = {},
): Promise<string> {
  await button(page, `更多操作 ${name}`).click()
  await page.getByRole('dialog').getByRole('button', { name: '分享', exact: true }).click()
  const share = dialog(page, '分享')
  await expect(share.getByRole('radio', { name: '加密' }).isChecked()).resolves.toBe(true)
  await expect(share.getByRole('radio', { name: '公开' }).isChecked()).resolves.toBe(false)
  if (options.enddate) await share.getByLabel('到期日期：').fill(options.enddate)
  // Written as the app writes dates, whatever the browser's locale.
  const field = share.getByLabel('到期日期：')
  await share.getByText(await field.inputValue(), { exact: true }).waitFor()
  await expect(field.inputValue()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}$/)
  if (options.shot) await shoot(page, options.shot)
  await share.getByRole('button', { name: '确认分享' }).click()
  const link = dialog(page, '分享').getByRole('textbox', { name: '分享链接' })
  await expect.poll(() => link.inputValue()).toMatch(/^http/)
  return link.inputValue()
}

/** What a QR reader makes of the code on show, read from the screen's own pixels. */
async function qrText(page: Page): Promise<string | undefined> {
  const code = page.getByRole('img', { name: '分享二维码' })
  await code.waitFor()
  const box = await code.boundingBox()
  expect([box?.width, box?.height]).toEqual([210, 210])
  const picture = await code.screenshot()
  const found = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'], maxNumberOfSymbols: 1 })
  return found.find((result) => result.isValid)?.text
}

/** Someone outside: a fresh browser that was only given the link. */
async function openOutside(browser: Browser, link: string): Promise<Page> {
  const page = await (await browser.newContext(phone)).newPage()
  await page.goto(link)
  return page
}

describe('sharing', () => {
  it('shares a folder encrypted, reads its QR code, opens it outside and cancels it', async () => {
    const page = await signedIn()
    const enddate = await page.evaluate(() => {
      const day = new Date(Date.now() + 7 * 24 * 3600 * 1000)
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    })
    await button(page, '更多操作 文档').click()
    await page.getByRole('dialog').getByRole('button', { name: '分享', exact: true }).click()
    await expect(dialog(page, '分享').getByLabel('到期日期：').inputValue()).resolves.toBe(enddate)
    await page.keyboard.press('Escape')
    await dialog(page, '分享').waitFor({ state: 'detached' })

    const link = await shareRow(page, '文档', { shot: 'share-dialog' })
    expect(link).toMatch(
      new RegExp(`^${bench.server.base}index\\.html#/pages/openfolderout/index\\?folderid=[0-9a-f]+$`),
    )
    await expect.poll(() => qrText(page)).toBe(link)
    const result = dialog(page, '分享')
    await result.getByText(/^提取密码:\w+$/).waitFor()
    await result.getByText(`结束日期:${enddate}`).waitFor()
    await shoot(page, 'share-result')
    // The whole link is in sight, wrapped, and the dimmed layer covers the title bar too.
    const box = result.getByRole('textbox', { name: '分享链接' })
    await expect(box.evaluate((area) => area.scrollHeight <= area.clientHeight)).resolves.toBe(true)
    await expect(
      page.evaluate(() => {
        const title = document.querySelector('.shell-title h1')!.getBoundingClientRect()
        const hit = document.elementFromPoint(title.left + title.width / 2, title.top + title.height / 2)
        return hit?.closest('.modal-mask') !== null
      }),
    ).resolves.toBe(true)

    await result.getByRole('button', { name: '复制链接' }).click()
    await toast(page, '复制成功').waitFor()
    await shoot(page, 'share-result-copied')
    await expectApart(toast(page, '复制成功'), result.locator('footer'))
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link)
    await result.locator('footer').getByRole('button', { name: '关闭' }).click()
    await result.waitFor({ state: 'detached' })

    const outside = await openOutside(bench.browser, link)
    await row(outside, '归档').waitFor()
    await row(outside, '使用说明.pdf').waitFor()
    await row(outside, '归档').getByRole('button').first().click()
    await row(outside, '旧版说明.pdf').waitFor()
    await outside.context().close()

    // My shares: mark the share, copy its own link, cancel it.
    await button(page, '我的').click()
    await button(page, '我的分享').click()
    await heading(page, '我的分享').waitFor()
    // A toast as wide as its text: this one fits on one line.
    await button(page, '取消分享').click()
    await toast(page, '请选择要删除分享的文件！').waitFor()
    await shoot(page, 'share-my-shares-unmarked')
    await expect(lineCount(toast(page, '请选择要删除分享的文件！'))).resolves.toBe(1)
    const mark = page.getByRole('radio', { name: '文档', exact: true })
    await mark.check()
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await button(page, '复制 文档').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await shoot(page, 'share-my-shares')
    await button(page, '取消分享').click()
    await toast(page, '删除分享成功！').waitFor()
    await page.getByText('暂无内容').waitFor()
    await expect(mark.count()).resolves.toBe(0)

    const gone = await openOutside(bench.browser, link)
    await gone.waitForResponse((response) => response.url().includes('moduleid=3013'))
    await gone.waitForResponse((response) => response.url().includes('moduleid=4006'))
    await gone.getByText('暂无内容').waitFor()
    await expect(list(gone).getByRole('listitem').count()).resolves.toBe(0)
    await gone.context().close()
    await page.context().close()
  })

  it('copies by selection where the page has no asynchronous clipboard', async () => {
    const page = await signedIn()
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
    )
    const link = await shareRow(page, '欢迎.png')
    await dialog(page, '分享').getByRole('button', { name: '复制链接' }).click()
    await toast(page, '复制成功').waitFor()
    const reader = await page.context().newPage()
    await reader.goto(`${bench.server.base}index.html`)
    await expect(reader.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link)
    await page.context().close()
  })

  it('shares a file until a picked day; its link opens the file page', async () => {
    const page = await signedIn()
    const picker = async () => {
      await button(page, '更多操作 欢迎.png').click()
      await page.getByRole('dialog').getByRole('button', { name: '分享', exact: true }).click()
      const field = dialog(page, '分享').getByLabel('到期日期：')
      const range = [await field.getAttribute('min'), await field.getAttribute('max')]
      await page.keyboard.press('Escape')
      return range
    }
    expect(await picker()).toEqual(['2020-01-01', '2030-12-31'])
    const link = await shareRow(page, '欢迎.png', { enddate: '2030-06-15' })
    await dialog(page, '分享').getByText('结束日期:2030-06-15').waitFor()
    expect(link).toMatch(
      new RegExp(`^${bench.server.base}index\\.html#/pages/fileout/index\\?fileid=[0-9a-f]+$`),
    )
    await expect.poll(() => qrText(page)).toBe(link)
    const outside = await openOutside(bench.browser, link)
    await heading(outside, '文件详情').waitFor()
    await outside.getByRole('img', { name: '欢迎.png' }).waitFor()
    expect(new URL(outside.url()).hash).toContain('pages/fileout/index?fileid=')
    await outside.context().close()
    await page.context().close()
  })
})
