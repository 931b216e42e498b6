// What the app tells while it waits and when it cannot reach its server, and sheets that keep the
// taps beside them: a slow server, a stopped one, and a tap next to an open menu sheet.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { list, row, rowNames } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot } from './harness.ts'
import { heldRequests } from './held-requests.ts'

const bench = serverAndBrowser()
const calls = /clientAPI\.do\?/

async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).waitFor()
  return page
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: '无法连接服务器' })
const barEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe('the app while it waits and when its server is gone', () => {
  it('a slow listing shows the loading state, never the empty text, until its rows come', async () => {
    const page = await signedIn()
    const slow = heldRequests()
    await page.route(calls, async (route) => {
      await slow.hold(route.request())
      await route.continue()
    })
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await page.getByText('加载中…').waitFor()
    expect(await page.getByText('暂无内容').count()).toBe(0)
    await shoot(page, 'app-state-loading')
    await slow.release(page)
    await row(page, '文档').waitFor()
    expect(await page.getByText('加载中…').count()).toBe(0)
    expect(await rowNames(page)).toContain('欢迎.png')
    await page.context().close()
  })

  it('a stopped server shows one slim notice that goes with the next answered call', async () => {
    const page = await signedIn()
    await page.route(calls, (route) => route.abort())
    await barEntry(page, '公共网盘').click()
    await heading(page, '公共网盘').waitFor()
    await notice(page).waitFor()
    // The screen waits as it was: no empty text claims there is nothing.
    await page.getByText('加载中…').waitFor()
    expect(await page.getByText('暂无内容').count()).toBe(0)
    await shoot(page, 'app-state-unreachable')
    // The notice covers nothing: the bar under it still takes taps.
    await page.unroute(calls)
    await barEntry(page, '我的').click()
    await heading(page, '个人中心').waitFor()
    await expect.poll(() => notice(page).count()).toBe(0)
    await page.context().close()
  })

  it('a tap beside an open sheet closes it and reaches nothing underneath', async () => {
    const page = await signedIn()
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await row(page, '图片').waitFor()
    await list(page).getByRole('button', { name: '更多操作 文档', exact: true }).click()
    const sheet = page.getByRole('dialog')
    await sheet.waitFor()
    await shoot(page, 'app-state-sheet-open')
    const beside = await row(page, '图片').boundingBox()
    if (!beside) throw new Error('the row 图片 is on show')
    const address = page.url()
    await page.mouse.click(beside.x + beside.width / 3, beside.y + beside.height / 2)
    await expect.poll(() => sheet.count()).toBe(0)
    expect(page.url()).toBe(address)
    await heading(page, '我的云盘').waitFor()
    expect(await rowNames(page)).toContain('图片')
    await page.context().close()
  })

  it('a tap on a dialog’s backdrop closes it; the rows underneath stay as they were', async () => {
    const page = await signedIn()
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await row(page, '图片').waitFor()
    await list(page).getByRole('button', { name: '更多操作 文档', exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '重命名', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '文件夹重命名' })
    await dialog.waitFor()
    const address = page.url()
    await page.mouse.click(20, 120)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(page.url()).toBe(address)
    await page.context().close()
  })
})
