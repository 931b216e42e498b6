// Kept listings in Chromium: after a first visit online the app starts offline (its worker serves
// the shell), shows the kept rows of the folders opened with the time they were fetched, says a
// folder never opened cannot be opened, and an edit that it needs a connection; once online again
// the bar goes and the folder on show is listed fresh.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectionTexts } from '../src/app/connection.ts'
import { offlineTexts } from '../src/offline/offline-texts.ts'
import { putFile } from '../test/support/put-file.ts'
import { list, openRow, row, tool } from './browser-rows.ts'
import { keptFolders } from './kept-listings.ts'
import {
  appAddress,
  heading,
  launchBrowser,
  logIn,
  loginPersisted,
  phone,
  shoot,
  startServer,
  toast,
  type TestServer,
} from './harness.ts'

let browser: Browser
let server: TestServer
beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer()])
})
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()])
})

const unreachable = (page: Page) => page.getByRole('alert').filter({ hasText: connectionTexts.unreachable })
const keptLine = (page: Page) => page.getByRole('status').filter({ hasText: /^离线 · \d\d:\d\d 的列表$/ })

/** A browser whose worker has the app, that logged in with auto-login and opened "我的云盘" and "文档". */
async function visited(): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(appAddress(server.base))
  await page.getByPlaceholder('请输入登录名').waitFor()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
  await page.getByText('记住密码').click()
  await page.getByText('自动登录').click()
  await logIn(page, server.demo)
  await loginPersisted(page)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await openRow(page, '文档')
  await row(page, '备忘.txt').waitFor()
  await expect.poll(() => page.evaluate(keptFolders, 2), { timeout: 5000 }).toBe(true)
  await page.close()
  return context
}

describe('kept listings offline', () => {
  it('shows kept folders offline, refuses what needs the server, and lists fresh once online', async () => {
    const context = await visited()
    await context.setOffline(true)
    const page = await context.newPage()
    await page.goto(appAddress(server.base))
    await heading(page, '存储中心').waitFor()
    await unreachable(page).waitFor()

    await page.getByRole('navigation').getByRole('button', { name: '个人网盘' }).click()
    await heading(page, '我的云盘').waitFor()
    await row(page, '文档').waitFor()
    await keptLine(page).waitFor()
    expect(await list(page).getAttribute('aria-busy')).toBe('true')

    await openRow(page, '图片')
    await page.getByText(offlineTexts.cannotOpen).waitFor()
    await shoot(page, 'offline-folder-never-opened')
    await page.getByRole('button', { name: '返回' }).first().click()

    await openRow(page, '文档')
    await row(page, '备忘.txt').waitFor()
    await keptLine(page).waitFor()
    await shoot(page, 'offline-kept-folder')
    await tool(page, '新建文件夹').click()
    await page.getByPlaceholder('请输入文件夹名称').fill('新的')
    await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, offlineTexts.needs.create).waitFor()
    await shoot(page, 'offline-edit-needs-connection')
    await page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).click()

    // Changed on the server meanwhile: the fresh listing shows it.
    const { diskid } = server.seed.disks.personal
    const folderid = server.seed.folders['personal:文档']
    await putFile(
      server.api,
      { loginname: server.demo.loginname, diskid, folderid },
      '新到.txt',
      new Uint8Array(3),
    )
    await context.setOffline(false)
    await row(page, '新到.txt').waitFor()
    await unreachable(page).waitFor({ state: 'detached' })
    await keptLine(page).waitFor({ state: 'detached' })
    expect(await list(page).getAttribute('aria-busy')).toBe('false')
    await toast(page, offlineTexts.needs.create).waitFor({ state: 'detached' })
    await shoot(page, 'offline-back-online')
    await context.close()
  })
})
