// Sorting both ways at a phone-sized viewport against the reference server: an order turned the
// other way, kept for its disk when the user leaves and comes back, in the disk's subfolders and
// after the app starts again, while another disk keeps its own.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { entry, openRow, row, rowNames, tool } from './browser-rows.ts'
import { putFile } from '../test/support/put-file.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot } from './harness.ts'

const bench = serverAndBrowser()

async function openPublicDisk(page: Page, disk: string): Promise<void> {
  await page.getByRole('button', { name: /\(B:\)$/ }).click()
  await heading(page, '公共网盘').waitFor()
  await page
    .getByRole('main')
    .getByRole('button', { name: new RegExp(disk) })
    .click()
}

async function sortBy(page: Page, name: string): Promise<void> {
  await tool(page, '排序').click()
  await entry(page, name).click()
}

/** The sort entry that carries the direction mark, by its accessible name; none shows while nothing was chosen. */
async function markedEntry(page: Page): Promise<string | null> {
  await tool(page, '排序').click()
  const sheet = page.getByRole('dialog', { name: '排序' })
  const marked = sheet.locator('button[aria-current="true"]')
  const name = (await marked.count()) === 0 ? null : await marked.evaluate((button) => button.textContent)
  await entry(page, '取消').click()
  return name?.replace(/\s+/g, ' ').trim() ?? null
}

/** Whether the device's storage holds a choice for some disk (the store writes behind the screen). */
async function choiceStored(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  try {
    const kept = await new Promise<unknown>((resolve) => {
      const reading = db.transaction('store').objectStore('store').get('diskchoices')
      reading.onsuccess = () => resolve(reading.result)
      reading.onerror = () => resolve(undefined)
    })
    return typeof kept === 'object' && kept !== null
  } finally {
    db.close()
  }
}

describe('sorting both ways, kept per disk', () => {
  it('names from Z, kept for the disk and its folders; another disk keeps its own', async () => {
    const { api, demo, seed } = bench.server
    const place = { loginname: demo.loginname, diskid: seed.disks.company.diskid }
    for (const name of ['a-周报.txt', 'b-纪要.txt', 'c-清单.txt'])
      await putFile(api, place, name, new TextEncoder().encode(name))
    const byName = ['a-周报.txt', 'b-纪要.txt', 'c-清单.txt', '公司标志.png', '年会.mp4']
    const fromZ = ['制度', ...byName.toReversed()]

    const page = await openApp(bench.browser, bench.server)
    await logIn(page, demo)
    await openPublicDisk(page, '公司文档')
    await row(page, '制度').waitFor()
    expect(await markedEntry(page)).toBeNull()

    await sortBy(page, '按文件排序(默认)')
    await expect.poll(() => rowNames(page)).toEqual(['制度', ...byName])
    // The order on show again: it turns, marked and named as it runs now.
    await sortBy(page, '按文件排序(默认) 升序')
    await expect.poll(() => rowNames(page)).toEqual(fromZ)
    await tool(page, '排序').click()
    await entry(page, '按文件排序(默认) 降序').waitFor()
    await shoot(page, 'browser-sort-menu-descending')
    await entry(page, '取消').click()

    // Leave the disk and come back: it opens from Z again.
    await tool(page, '返回').click()
    await page
      .getByRole('main')
      .getByRole('button', { name: /只读资料/ })
      .click()
    // Another disk of the same group opens in its own order (kinds: pictures before documents).
    await expect.poll(() => rowNames(page)).toEqual(['展厅.jpg', '产品目录.pdf'])
    expect(await markedEntry(page)).toBeNull()
    await sortBy(page, '按创建时间排序')
    expect(await markedEntry(page)).toBe('按创建时间排序↓')
    await tool(page, '返回').click()

    await page
      .getByRole('main')
      .getByRole('button', { name: /公司文档/ })
      .click()
    await expect.poll(() => rowNames(page)).toEqual(fromZ)
    expect(await markedEntry(page)).toBe('按文件排序(默认)↓')
    await shoot(page, 'browser-sorted-from-z')

    // The disk's subfolders open in its order too.
    await openRow(page, '制度')
    await expect.poll(() => rowNames(page)).toEqual(['报销流程.docx', '员工手册.pdf'])

    // And so they do once the app starts again.
    await expect.poll(() => page.evaluate(choiceStored), { timeout: 5000 }).toBe(true)
    await page.reload()
    await expect.poll(() => rowNames(page)).toEqual(['报销流程.docx', '员工手册.pdf'])
    expect(await markedEntry(page)).toBe('按文件排序(默认)↓')
    await page.context().close()
  })
})
