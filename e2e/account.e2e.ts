// The account flows at a phone-sized viewport: first start, login, the disk lists, the personal
// centre, logout, a refused login, remember + auto-login, and the server dialog's test.

import { createServer } from 'node:net'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serverAndBrowser } from './file-setup.ts'
import { expectApart } from './boxes.ts'
import { appAddress, heading, logIn, loginPersisted, openApp, shoot, toast } from './harness.ts'
import { takeViolations } from './policy-watch.ts'

const bench = serverAndBrowser()

const nameBox = (page: Page) => page.getByPlaceholder('请输入登录名')
const passwordBox = (page: Page) => page.getByPlaceholder('请输入密码')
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
    const page = await openApp(bench.browser, bench.server)
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    await shoot(page, 'login-first-start')
    // A tip under the name box leaves the icon centred on the box.
    await nameBox(page).focus()
    await passwordBox(page).focus()
    await page.getByText('登录名不能为空').waitFor()
    await shoot(page, 'login-name-tip')
    const centre = (box: { y: number; height: number } | null) => (box ? box.y + box.height / 2 : NaN)
    const field = page.locator('.login-field').first()
    const [icon, input] = await Promise.all([
      field.locator('img').boundingBox().then(centre),
      nameBox(page).boundingBox().then(centre),
    ])
    expect(Math.abs(icon - input)).toBeLessThanOrEqual(1)
    await expectApart(field.locator('img'), page.getByText('登录名不能为空'))

    await logIn(page, bench.server.demo)
    await toast(page, '登录成功！').waitFor()
    // Every letter the demo user has a disk under, in letter order, the personal disk's A first.
    const letters = [...new Set(Object.values(bench.server.seed.disks).map((disk) => disk.letter))].sort()
    const rows = groupRows(page)
    await rows.first().waitFor()
    const shown = (await rows.allTextContents()).map((name) => /\(([A-Z]):\)\s*$/.exec(name)?.[1])
    expect(shown).toEqual(letters)
    await shoot(page, 'storage-centre')

    const { letter } = bench.server.seed.disks.company
    await rows.filter({ hasText: `(${letter}:)` }).click()
    await heading(page, '公共网盘').waitFor()
    for (const disk of Object.values(bench.server.seed.disks).filter((disk) => disk.letter === letter)) {
      await page.getByRole('button', { name: disk.diskname }).waitFor()
    }
    await shoot(page, 'public-group')

    await page.getByRole('button', { name: '我的', exact: true }).click()
    await heading(page, '个人中心').waitFor()
    await heading(page, bench.server.demo.username).waitFor()
    await page.getByText(/容量\s*[\d.]+GB\/[\d.]+GB/).waitFor()
    await shoot(page, 'personal-centre')

    await page.getByRole('button', { name: '退出当前账户' }).click()
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    await shoot(page, 'login-after-logout')
    await page.context().close()
  })

  it('a wrong password shows the server message and stays on the login screen', async () => {
    const page = await openApp(bench.browser, bench.server)
    await nameBox(page).fill(bench.server.demo.loginname)
    await passwordBox(page).fill(`${bench.server.demo.password}-wrong`)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '用户名或密码错误！').waitFor()
    expect(await nameBox(page).inputValue()).toBe(bench.server.demo.loginname)
    expect(await heading(page, '存储中心').count()).toBe(0)
    await shoot(page, 'login-refused')
    await page.context().close()
  })

  it('remember and auto-login skip the login screen on the next start, until a logout', async () => {
    const page = await openApp(bench.browser, bench.server)
    for (const name of ['记住密码', '自动登录']) {
      await page.getByText(name, { exact: true }).click()
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true)
    }
    await logIn(page, bench.server.demo)
    await loginPersisted(page)

    // A fresh start at the bare address: no route in the location names the storage centre.
    await page.goto('about:blank')
    await page.goto(appAddress(bench.server.base))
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
    await page.goto(appAddress(bench.server.base))
    await nameBox(page).waitFor()
    expect([await nameBox(page).inputValue(), await passwordBox(page).inputValue()]).toEqual(['', ''])
    for (const name of ['记住密码', '自动登录']) {
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true)
    }
    expect(await heading(page, '存储中心').count()).toBe(0)
    await page.context().close()
  })

  it("the browser's back button steps back one screen at a time", async () => {
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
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
    const page = await openApp(bench.browser, bench.server)
    await page.getByRole('button', { name: '服务器设置' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入服务器地址' })
    await dialog.getByPlaceholder('请输入服务器地址以/结尾').fill(await deadAddress())
    await dialog.getByRole('button', { name: '测试服务器是否正常?' }).click()
    await toast(page, '链接失败！').waitFor()
    await shoot(page, 'server-dialog-dead')
    // A page the drive serves talks to that drive only: the other address is refused unasked.
    expect(takeViolations().map((violation) => violation.directive)).toEqual(['connect-src'])

    // The dialog stays open after a failed test; a live address is saved by "确定" and closes it.
    await dialog.getByPlaceholder('请输入服务器地址以/结尾').fill(bench.server.base)
    await dialog.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '修改成功！').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await logIn(page, bench.server.demo)
    await page.context().close()
  })
})
