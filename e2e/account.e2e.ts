// The account flows at a phone-sized viewport: first start, login, the disk lists, the personal
// centre, logout, a refused login, remember + auto-login, and the server dialog's test.

import { createServer } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appAddress,
  launchBrowser,
  logIn,
  loginPersisted,
  openApp,
  shoot,
  startServer,
  type TestServer,
} from './harness.ts'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const nameBox = (page: Page) => page.getByPlaceholder('请输入登录名')
const passwordBox = (page: Page) => page.getByPlaceholder('请输入密码')
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/** Rows of the storage centre and the public list end in "(letter:)". */
const groupRows = (page: Page) => page.getByRole('button', { name: /\([A-Z]:\)$/ })

/** An address where nothing listens: a port taken from the system and given back. */
async function deadAddress(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}/`
}

describe('the account flows', () => {
  it('first start, login, storage centre, a public group, personal centre and logout', async () => {
    const page = await openApp(browser, server)
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    await shoot(page, 'login-first-start')

    await logIn(page, server.demo)
    await toast(page, '登录成功！').waitFor()
    // Every letter the demo user has a disk under, in letter order, the personal disk's A first.
    const letters = [...new Set(Object.values(server.seed.disks).map((disk) => disk.letter))].sort()
    const rows = groupRows(page)
    await rows.first().waitFor()
    const shown = (await rows.allTextContents()).map((name) => /\(([A-Z]):\)\s*$/.exec(name)?.[1])
    expect(shown).toEqual(letters)
    await shoot(page, 'storage-centre')

    const { letter } = server.seed.disks.company
    await rows.filter({ hasText: `(${letter}:)` }).click()
    await heading(page, '公共网盘').waitFor()
    for (const disk of Object.values(server.seed.disks).filter((disk) => disk.letter === letter)) {
      await page.getByRole('button', { name: disk.diskname }).waitFor()
    }
    await shoot(page, 'public-group')

    await page.getByRole('button', { name: '我的', exact: true }).click()
    await heading(page, '个人中心').waitFor()
    await heading(page, server.demo.username).waitFor()
    await page.getByText(/容量\s*[\d.]+GB\/[\d.]+GB/).waitFor()
    await shoot(page, 'personal-centre')

    await page.getByRole('button', { name: '退出当前账户' }).click()
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    await shoot(page, 'login-after-logout')
    await page.context().close()
  })

  it('a wrong password shows the server message and stays on the login screen', async () => {
    const page = await openApp(browser, server)
    await nameBox(page).fill(server.demo.loginname)
    await passwordBox(page).fill(`${server.demo.password}-wrong`)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '用户名或密码错误！').waitFor()
    expect(await nameBox(page).inputValue()).toBe(server.demo.loginname)
    expect(await heading(page, '存储中心').count()).toBe(0)
    await shoot(page, 'login-refused')
    await page.context().close()
  })

  it('remember and auto-login skip the login screen on the next start, until a logout', async () => {
    const page = await openApp(browser, server)
    for (const name of ['记住密码', '自动登录']) {
      await page.getByText(name, { exact: true }).click()
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true)
    }
    await logIn(page, server.demo)
    await loginPersisted(page)

    // A fresh start at the bare address: no route in the location names the storage centre.
    await page.goto('about:blank')
    await page.goto(appAddress(server.base))
    await heading(page, '存储中心').waitFor()
    await groupRows(page).first().waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await shoot(page, 'auto-login')

    // Logout takes the name and password away: the choices stay, but nothing is filled in or skipped.
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '退出当前账户' }).click()
    await nameBox(page).waitFor()
    await loginPersisted(page, false)
    await page.goto('about:blank')
    await page.goto(appAddress(server.base))
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    for (const name of ['记住密码', '自动登录']) {
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true)
    }
    expect(await heading(page, '存储中心').count()).toBe(0)
    await page.context().close()
  })

  it("the browser's back button steps back one screen at a time", async () => {
    const page = await openApp(browser, server)
    await logIn(page, server.demo)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await heading(page, '个人中心').waitFor()
    await page.goBack()
    await heading(page, '存储中心').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.goBack()
    await nameBox(page).waitFor()
    expect(await heading(page, '存储中心').count()).toBe(0)
    await page.context().close()
  })

  it('the server dialog reports a dead address, and saves a live one', async () => {
    const page = await openApp(browser, server)
    await page.getByRole('button', { name: '服务器设置' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入服务器地址' })
    await dialog.getByPlaceholder('请输入服务器地址以/结尾').fill(await deadAddress())
    await dialog.getByRole('button', { name: '测试服务器是否正常?' }).click()
    await toast(page, '链接失败！').waitFor()
    await shoot(page, 'server-dialog-dead')

    // The dialog stays open after a failed test; a live address is saved by "确定" and closes it.
    await dialog.getByPlaceholder('请输入服务器地址以/结尾').fill(server.base)
    await dialog.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '修改成功！').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await logIn(page, server.demo)
    await page.context().close()
  })
})
