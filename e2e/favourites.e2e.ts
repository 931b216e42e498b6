// Favourites and recent files in Chromium: a PDF and a folder favoured from their menus and marked
// in their rows; after a reload (auto-login) "收藏" lists both and opens each as the browser would,
// and the PDF opened from there is in "最近".

import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { favouriteTexts } from '../src/favourites/texts.ts'
import { openRow, row } from './browser-rows.ts'
import {
  appAddress,
  heading,
  launchBrowser,
  logIn,
  loginPersisted,
  openApp,
  shoot,
  startServer,
} from './harness.ts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function favour(page: Page, name: string): Promise<void> {
  await row(page, name)
    .getByRole('button', { name: `更多操作 ${name}` })
    .click()
  await page.getByRole('dialog').getByRole('button', { name: favouriteTexts.favourite, exact: true }).click()
  await row(page, name).getByRole('img', { name: favouriteTexts.mark }).waitFor()
}

async function centreList(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name, exact: true }).click()
  await heading(page, name).waitFor()
  return page.getByRole('list', { name }).getByRole('listitem')
}

it('favours a file and a folder, keeps them over a reload, and opens both from 收藏', async () => {
  const server = await startServer()
  const page = await openApp(browser, server)
  try {
    await page.getByText('记住密码').click()
    await page.getByText('自动登录').click()
    await logIn(page, server.demo)
    await loginPersisted(page)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await openRow(page, '文档')
    await row(page, '使用说明.pdf').waitFor()
    await favour(page, '使用说明.pdf')
    await favour(page, '归档')
    await shoot(page, 'favourite-marks')
    // The menu now offers to take it off.
    await row(page, '归档').getByRole('button', { name: '更多操作 归档' }).click()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: favouriteTexts.unfavourite, exact: true })
      .waitFor()

    // A fresh start of the app: auto-login, the lists read back from the device.
    await page.goto(appAddress(server.base))
    await heading(page, '存储中心').waitFor()
    const rows = await centreList(page, favouriteTexts.favourites)
    await expect.poll(() => rows.count()).toBe(2)
    await shoot(page, 'favourites-screen')

    await rows.filter({ hasText: '归档' }).getByRole('button').first().click()
    await heading(page, '我的云盘').waitFor()
    await row(page, '旧版说明.pdf').waitFor()
    await page.goBack()
    await heading(page, favouriteTexts.favourites).waitFor()

    await rows.filter({ hasText: '使用说明.pdf' }).getByRole('button').first().click()
    await heading(page, '预览').waitFor()
    await page.goBack()
    await heading(page, favouriteTexts.favourites).waitFor()

    const recent = await centreList(page, favouriteTexts.recent)
    await expect.poll(() => recent.allTextContents()).toEqual([expect.stringContaining('使用说明.pdf')])
    await expect.poll(() => recent.first().textContent()).toContain(favouriteTexts.how.opened)
    await shoot(page, 'recent-screen')
  } finally {
    await page.context().close()
    await server.close()
  }
})
