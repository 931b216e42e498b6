// Search as you type against a 100,000-file folder: "合同-123" typed with 150 ms between keys, one
// listing per key; in how many runs the list finally shown is that of the whole keyword, how many
// listings were cut short, and the bytes of the replies received whole.

import type { Browser, Request } from 'playwright-core'
import { diskRoute, logIn, openApp } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { median } from './bench-page.ts'

const keyword = '合同-123'
const keyDelayMs = 150
const runs = 8

/** The file names of the disk the race runs on. */
export const raceName = (i: number) => `合同-${i}`

export async function searchRaceFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const matching = Array.from({ length: files }, (_, i) => raceName(i)).filter((name) =>
    name.includes(keyword),
  ).length
  const page = await openApp(browser, server)
  await logIn(page, server.demo)
  // Each listing ends whole or cut short: the app stops reading a reply that a later one overtook.
  const ended: Array<number | 'cut'> = []
  const isListing = (request: Request) => request.url().includes('moduleid=3013')
  page.on('requestfinished', (request) => {
    if (isListing(request)) void request.sizes().then((sizes) => ended.push(sizes.responseBodySize))
  })
  page.on('requestfailed', (request) => {
    if (isListing(request)) ended.push('cut')
  })
  const settled = async (count: number) => {
    const until = Date.now() + 60_000
    while (ended.length < count && Date.now() < until) await page.waitForTimeout(50)
    return ended.splice(0)
  }
  let right = 0
  const bytes: number[] = []
  const cut: number[] = []
  for (let run = 0; run < runs; run++) {
    await page.evaluate((route) => (location.hash = `#/${route}`), `${diskRoute(token)}&run=${run}`)
    await page.locator('.browser-row-size').first().waitFor({ timeout: 120_000 })
    await settled(1)
    const field = page.getByPlaceholder('搜索文件名称')
    await field.click()
    await page.keyboard.type(keyword, { delay: keyDelayMs })
    // Every listing ended, then a moment for the last one to be drawn.
    const listings = await settled([...keyword].length)
    bytes.push(listings.reduce<number>((sum, size) => sum + (size === 'cut' ? 0 : size), 0))
    cut.push(listings.filter((size) => size === 'cut').length)
    await page.waitForTimeout(500)
    const shown = await page.evaluate(() => {
      const rows = document.querySelector<HTMLElement>('.browser-rows')
      const names = [...document.querySelectorAll('.browser-row-size')].map(
        (size) => size.closest('.browser-row')?.querySelector('.browser-row-name')?.textContent ?? '',
      )
      const folders = document.querySelectorAll('.browser-row:not(:has(.browser-row-size))').length
      return { names, rows: Math.round((rows?.offsetHeight ?? 0) / 64) - folders }
    })
    if (shown.rows === matching && shown.names.every((name) => name.includes(keyword))) right += 1
  }
  await page.context().close()
  console.log(
    `search as you type "${keyword}", ${keyDelayMs} ms between keys, ${files.toLocaleString('en')} files`,
  )
  console.log(`  final list that of "${keyword}" (${matching} files): ${right} of ${runs} runs`)
  console.log(
    `  listings per run: ${[...keyword].length}, of them cut short (median): ${median(cut)}; ` +
      `whole replies received (median): ${(median(bytes) / 1e6).toFixed(2)} MB`,
  )
}
