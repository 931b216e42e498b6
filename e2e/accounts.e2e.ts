// Two accounts of one server on one device: a second user added from "切换账号", each account's
// personal disk and favourites its own, and a switch back that needs no password typed.

import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { accountTexts } from '../src/accounts/account-texts.ts'
import { favouriteTexts } from '../src/favourites/texts.ts'
import { Scenario } from '../test/support/scenario.ts'
import { openRow, row } from './browser-rows.ts'
import { heading, launchBrowser, logIn, openApp, shoot, startServer, toast } from './harness.ts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function centre(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
  await heading(page, entry).waitFor()
}

async function personalDisk(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '个人网盘' }).click()
  await heading(page, '我的云盘').waitFor()
}

it('keeps two users of one server apart and switches between them', async () => {
  const server = await startServer()
  const second = await new Scenario(server.drive).user()
  new Scenario(server.drive).folder(second.personal, '第二人的资料')
  const page = await openApp(browser, server)
  try {
    await logIn(page, server.demo)
    await personalDisk(page)
    await row(page, '文档').waitFor()
    await row(page, '文档').getByRole('button', { name: '更多操作 文档' }).click()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: favouriteTexts.favourite, exact: true })
      .click()
    await row(page, '文档').getByRole('img', { name: favouriteTexts.mark }).waitFor()

    // The second user comes in through "添加账号": the first stays saved.
    await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
    // A tall page, to see the entry among all the others.
    const size = page.viewportSize()
    await page.setViewportSize({ width: size?.width ?? 390, height: 1500 })
    await page.getByRole('button', { name: accountTexts.entry, exact: true }).waitFor()
    await shoot(page, 'myself-switch-entry')
    if (size) await page.setViewportSize(size)
    await centre(page, accountTexts.entry)
    await page.getByRole('button', { name: accountTexts.add }).click()
    await expect.poll(() => page.getByPlaceholder('请输入登录名').inputValue()).toBe('')
    await logIn(page, second)
    await personalDisk(page)
    await row(page, '第二人的资料').waitFor()
    expect(await row(page, '文档').count()).toBe(0)
    await centre(page, favouriteTexts.favourites)
    await page.getByText(favouriteTexts.emptyFavourites).waitFor()

    await centre(page, accountTexts.entry)
    const accounts = page.getByRole('list', { name: accountTexts.list }).getByRole('listitem')
    await expect.poll(() => accounts.count()).toBe(2)
    await expect.poll(() => accounts.first().textContent()).toContain(accountTexts.current)
    await expect.poll(() => accounts.first().textContent()).toContain(second.loginname)
    await shoot(page, 'accounts-switch')
    // Taking an entry off asks first; kept here by "取消".
    await page.getByRole('button', { name: `${accountTexts.remove} ${server.demo.loginname}` }).click()
    await shoot(page, 'accounts-remove-ask')
    await page.getByRole('dialog').getByRole('button', { name: accountTexts.cancel, exact: true }).click()
    await expect.poll(() => accounts.count()).toBe(2)

    // Back to the first with its saved password: its favourite and its folders are there again.
    await accounts.filter({ hasText: server.demo.loginname }).getByRole('button').first().click()
    await heading(page, '存储中心').waitFor()
    await toast(page, accountTexts.switched(server.demo.loginname)).waitFor()
    await centre(page, favouriteTexts.favourites)
    const favourites = page.getByRole('list', { name: favouriteTexts.favourites }).getByRole('listitem')
    await expect.poll(() => favourites.allTextContents()).toEqual([expect.stringContaining('文档')])
    await personalDisk(page)
    await row(page, '文档').waitFor()
    expect(await row(page, '第二人的资料').count()).toBe(0)
    await openRow(page, '文档')
    await row(page, '使用说明.pdf').waitFor()
  } finally {
    await page.context().close()
    await server.close()
  }
})
