// Files kept for offline use in Chromium: a PDF and a picture kept from their menus while online,
// marked in their rows; the app started again with no network (the worker serves the shell), where
// "离线文件" lists both, opens each from the device, and removes them.

import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { keptTexts } from '../src/offline/kept-files-texts.ts'
import { openRow, row } from './browser-rows.ts'
import {
  appAddress,
  heading,
  launchBrowser,
  logIn,
  loginPersisted,
  phone,
  shoot,
  startServer,
} from './harness.ts'
import type { Browser } from 'playwright-core'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function keep(page: Page, name: string): Promise<void> {
  await row(page, name)
    .getByRole('button', { name: `更多操作 ${name}` })
    .click()
  await page.getByRole('dialog').getByRole('button', { name: keptTexts.keep, exact: true }).click()
  await row(page, name).getByRole('img', { name: keptTexts.mark }).waitFor({ timeout: 20000 })
}

async function controlled(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appAddress(base))
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
  return page
}

it('keeps a PDF and a picture, and opens both from the device after an offline start', async () => {
  const server = await startServer()
  const context = await browser.newContext(phone)
  try {
    const page = await controlled(context, server.base)
    await page.getByText('记住密码').click()
    await page.getByText('自动登录').click()
    await logIn(page, server.demo)
    await loginPersisted(page)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await openRow(page, '文档')
    await row(page, '使用说明.pdf').waitFor()
    await keep(page, '使用说明.pdf')
    await shoot(page, 'kept-file-mark')
    await page.goBack()
    await openRow(page, '图片')
    await row(page, '日出.png').waitFor()
    await keep(page, '日出.png')
    // The menu now offers to let the copy go.
    await row(page, '日出.png').getByRole('button', { name: '更多操作 日出.png' }).click()
    await page.getByRole('dialog').getByRole('button', { name: keptTexts.unkeep, exact: true }).waitFor()
    await page.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(appAddress(server.base))
    await heading(offline, '存储中心').waitFor()
    await offline.getByRole('navigation').getByRole('button', { name: '我的' }).click()
    await offline.getByRole('button', { name: keptTexts.entry }).click()
    await heading(offline, keptTexts.title).waitFor()
    const rows = offline.getByRole('list', { name: keptTexts.title }).getByRole('listitem')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await offline.getByRole('status').filter({ hasText: keptTexts.total }).textContent()).toMatch(
      /共占用 \d+(B|KB|MB)/,
    )
    await shoot(offline, 'kept-files-screen')

    await rows.filter({ hasText: '使用说明.pdf' }).getByRole('button').first().click()
    await heading(offline, '预览').waitFor()
    const viewer = offline.frameLocator('main iframe')
    await expect
      .poll(() => viewer.locator('.textLayer').first().textContent(), { timeout: 20000 })
      .toContain('Ombrell user guide')
    await shoot(offline, 'kept-pdf-offline')
    await offline.goBack()

    await rows.filter({ hasText: '日出.png' }).getByRole('button').first().click()
    const picture = offline.locator(
      '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
    )
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toContain('kept-files/')
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await shoot(offline, 'kept-picture-offline')
    await offline.keyboard.press('Escape')

    await rows
      .filter({ hasText: '日出.png' })
      .getByRole('button', { name: `${keptTexts.remove} 日出.png` })
      .click()
    await expect.poll(() => rows.count()).toBe(1)
    await offline.getByRole('button', { name: keptTexts.removeAll, exact: true }).click()
    await offline.getByText(keptTexts.empty).waitFor()
  } finally {
    await context.close()
    await server.close()
  }
})
