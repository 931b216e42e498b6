// The installed web app as a share target in Chromium: files posted to its share address, as the
// system's share sheet posts them, are kept by the service worker until someone is logged in,
// listed by the share-in screen, walked to a folder with the move chooser's screens and queued.

import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shareAction, shareField } from '../src/share-in/share-target.ts'
import { sharedInCache } from '../src/platform/shared-in.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, phone, shoot } from './harness.ts'

const bench = serverAndBrowser()
const main = (page: Page) => page.getByRole('main')
const pick = (page: Page, name: string) =>
  main(page)
    .getByRole('listitem')
    .getByRole('button', { name: new RegExp(`^${name}`) })
const button = (page: Page, name: string) => main(page).getByRole('button', { name, exact: true })

/** A context whose page the app's worker controls. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(appAddress(bench.server.base))
  await page.getByPlaceholder('请输入登录名').waitFor()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
  return { context, page }
}

const shared = [
  { name: '共享 笔记.txt', mimeType: 'text/plain', buffer: Buffer.from('shared from another app') },
  { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
]

/**
 * Posts the files as the browser posts a share: a multipart form navigation to the share address,
 * from a page of no origin of ours (the app's own pages allow no form to be sent).
 */
async function shareFiles(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const action = new URL(shareAction, bench.server.base).href
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${action}">` +
      `<input type="file" name="${shareField}" multiple></form>`,
  )
  await page.setInputFiles('input', shared)
  await Promise.all([
    page.waitForURL(/#\/pages\/(sharein|login)\//),
    page.locator('form').evaluate((form) => (form as HTMLFormElement).submit()),
  ])
  return page
}

const keptNames = (page: Page) =>
  page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName)
    return Promise.all(
      (await cache.keys()).map(async (key) =>
        decodeURIComponent((await cache.match(key))!.headers.get('x-shared-name')!),
      ),
    )
  }, sharedInCache)

describe('files shared to the installed web app', () => {
  it('wait for the login, then go through the move chooser into a folder and the queue', async () => {
    const { context, page: first } = await installed()
    await first.close()
    const page = await shareFiles(context)

    // Nobody is logged in: the login screen, with the files kept by the worker.
    await page.getByPlaceholder('请输入登录名').waitFor()
    expect(await keptNames(page)).toEqual(shared.map((file) => file.name))
    await page.reload()
    await page.getByPlaceholder('请输入登录名').waitFor()
    expect(await keptNames(page)).toEqual(shared.map((file) => file.name))

    const { demo } = bench.server
    await page.getByPlaceholder('请输入登录名').fill(demo.loginname)
    await page.getByPlaceholder('请输入密码').fill(demo.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await heading(page, '收到的文件').waitFor()
    await page.getByText('收到 2 个文件').waitFor()
    for (const file of shared) await page.getByText(file.name, { exact: true }).waitFor()
    await page.getByText('登录成功！').waitFor({ state: 'detached' })
    await shoot(page, 'share-in-received')

    await button(page, '选择位置').click()
    await heading(page, '选择目标磁盘').waitFor()
    await pick(page, '公共资料').click()
    await heading(page, '选择目录').waitFor()
    await pick(page, '公司文档').click()
    await heading(page, '移动文件').waitFor()
    await pick(page, '制度').click()
    await pick(page, '制度').waitFor({ state: 'detached' })
    await shoot(page, 'share-in-walk')
    await button(page, '放到这里').click()

    await heading(page, '传输文件').waitFor()
    const { api, seed } = bench.server
    const diskid = seed.disks.company.diskid
    const folderid = seed.folders['company:制度']!
    await expect
      .poll(
        async () => {
          const listed = await api.ListFiles({
            diskid,
            folderid,
            keyword: '',
            orderby: 'filename',
            pagesize: '100',
          })
          return listed.kind === 'ok' && listed.data !== '' ? listed.data.map((file) => file.filename) : []
        },
        { timeout: 15000 },
      )
      .toEqual(expect.arrayContaining(shared.map((file) => file.name)))
    await shoot(page, 'share-in-queued')
    // Let go of once the queue held them: a later start shows nothing.
    expect(await keptNames(page)).toEqual([])
    await context.close()
  })
})
