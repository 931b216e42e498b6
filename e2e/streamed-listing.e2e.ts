// A big folder on a slow network: its first rows are drawn while its listing still arrives, the
// rest follow, and the browser's storage holds the whole list only once the reply is complete.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { diskOf } from '../test/support/big-disk.ts'
import { diskRoute } from '../test/support/browser-page.ts'
import { serverAndBrowser } from './file-setup.ts'
import { logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
const fileCount = 10_000

/** The file names stored under `filelist` in the browser's storage, or undefined when none are. */
function storedNames(page: Page): Promise<string[] | undefined> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('ombrell')
      opening.onsuccess = () => resolve(opening.result)
      opening.onerror = () => reject(opening.error)
    })
    const read = (key: string) =>
      new Promise<unknown>((resolve) => {
        const reading = db.transaction('store').objectStore('store').get(key)
        reading.onsuccess = () => resolve(reading.result)
        reading.onerror = () => resolve(undefined)
      })
    try {
      // A long list is kept in chunks under "filelist#0", "filelist#1", … behind a head.
      const head = await read('filelist')
      const chunks = (head as { listChunks?: number } | undefined)?.listChunks
      const stored =
        chunks === undefined
          ? head
          : (await Promise.all(Array.from({ length: chunks }, (_, i) => read(`filelist#${i}`)))).flat()
      return Array.isArray(stored) ? stored.map((record: { filename: string }) => record.filename) : undefined
    } finally {
      db.close()
    }
  })
}

/** Whether the whole body of the file listing has arrived: the browser times a fetch once its body is in. */
function listingArrived(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('moduleid=3013')),
  )
}

describe('a big folder on a slow network', () => {
  it('draws its first rows before the reply has arrived, then all of them, and stores the list at the end', async () => {
    const disk = await diskOf(bench.server, fileCount)
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
    await toast(page, '登录成功！').waitFor({ state: 'hidden' })
    const network = await page.context().newCDPSession(page)
    await network.send('Network.enable')
    // About 8 Mbit/s: the reply takes seconds to arrive, long enough to see rows before its end.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_000_000,
      uploadThroughput: 100_000,
    })

    await page.evaluate((route) => (location.hash = `#/${route}`), diskRoute(disk))

    // A screenful of rows.
    await expect.poll(() => page.locator('.browser-row-size').count(), { timeout: 30_000 }).toBeGreaterThan(8)
    expect(await listingArrived(page)).toBe(false)
    // Still arriving: the list says so, and what is stored is not yet this folder's.
    expect(await page.locator('.browser-rows').getAttribute('aria-busy')).toBe('true')
    // Ticks and menus wait for the whole reply, and say so rather than swallow a tap.
    const firstRow = page.locator('.browser-row').first()
    expect(await firstRow.locator('.browser-row-menu').isDisabled()).toBe(true)
    expect(await firstRow.getByRole('checkbox').isDisabled()).toBe(true)
    expect((await storedNames(page))?.length ?? 0).toBeLessThan(fileCount)
    await shoot(page, 'stream-first-rows')

    await expect.poll(() => listingArrived(page), { timeout: 60_000 }).toBe(true)
    await expect.poll(async () => (await storedNames(page))?.length, { timeout: 30_000 }).toBe(fileCount)
    expect(await page.locator('.browser-rows').getAttribute('aria-busy')).toBe('false')
    expect(await firstRow.locator('.browser-row-menu').isDisabled()).toBe(false)
    const names = (await storedNames(page)) ?? []
    // The last stored record is the list's last row.
    await page.locator('.browser-list').evaluate((list) => (list.scrollTop = list.scrollHeight))
    await page.getByText(names.at(-1) ?? '', { exact: true }).waitFor()
    await shoot(page, 'stream-last-rows')
    await page.context().close()
  }, 120_000)
})
