// The browser's back button when the address changed outside the app (a share link opened in the
// app's tab, a route typed into the address bar), on the login screen, and the long toasts of a
// screen that is left.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { row } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, demoShareLink, heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()

/** The title of the screen on show: the shell's heading, or the login screen's own. */
const title = async (page: Page) => (await page.getByRole('heading').allTextContents())[0] ?? ''
const loginTitle = '登录Quillo云盘'

async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  return page
}

/** The link of a share of the personal "文档" folder, as the share dialog hands it out. */
const folderShareLink = () =>
  demoShareLink(bench.server, String(bench.server.seed.folders['personal:文档']), 'D')

/** Back once, then waits until the screen titled `expected` is on show and stays. */
async function backTo(page: Page, expected: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => title(page)).toBe(expected)
  // A route opened again by the address would land a moment later.
  await page.waitForLoadState('networkidle')
  expect(await title(page)).toBe(expected)
}

describe('the back button after the address changed outside the app', () => {
  it('pops one screen after a share link opened in the app’s tab', async () => {
    const page = await signedIn()
    await page.goto(await folderShareLink())
    await heading(page, '公共网盘').waitFor()
    await row(page, '使用说明.pdf').waitFor()
    await backTo(page, '存储中心')
    await backTo(page, loginTitle)
    await page.context().close()
  })

  it('pops one screen after a route typed into the address bar', async () => {
    const page = await signedIn()
    await page.goto(appAddress(bench.server.base, 'pages/myself/index'))
    await heading(page, '个人中心').waitFor()
    await backTo(page, '存储中心')
    await backTo(page, loginTitle)
    await page.context().close()
  })
})

describe('the back button on the login screen', () => {
  it('keeps the login screen, working, in the tab a browser cannot close', async () => {
    const page = await openApp(bench.browser, bench.server)
    await expect.poll(() => title(page)).toBe(loginTitle)
    await backTo(page, loginTitle)
    await backTo(page, loginTitle)
    expect(page.url().startsWith(appAddress(bench.server.base))).toBe(true)
    await shoot(page, 'history-login-kept')
    await logIn(page, bench.server.demo)
    await backTo(page, loginTitle)
    await page.context().close()
  })
})

describe('a long toast', () => {
  it('ends when the screen that raised it is left', async () => {
    const page = await signedIn()
    await page.goto(appAddress(bench.server.base, 'pages/uploadimg/index'))
    await toast(page, '请重新选择上传目录！').waitFor()
    await backTo(page, '存储中心')
    expect(await toast(page, '请重新选择上传目录！').count()).toBe(0)
    await page.context().close()
  })
})
