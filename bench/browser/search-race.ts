// Search as you type against a 100,000-file folder: "合同-123" typed with 150 ms between keys, one
// listing per key; in how many runs the list finally shown is that of the whole keyword, and the
// bytes of the listing replies.

import type { Browser, Response } from 'playwright-core'
import { logIn, openApp } from '../../e2e/harness.ts'
import type { TestServer } from '../../test/support/server.ts'
import { diskRoute, median } from './bench-page.ts'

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
  const replies: Array<Promise<number>> = []
  page.on('response', (response: Response) => {
    if (!response.url().includes('moduleid=3013')) return
    replies.push(response.finished().then(async () => (await response.request().sizes()).responseBodySize))
  })
  let right = 0
  const bytes: number[] = []
  for (let run = 0; run < runs; run++) {
    await page.evaluate((route) => (location.hash = `#/${route}`), `${diskRoute(token)}&run=${run}`)
    await page.locator('.browser-row-size').first().waitFor({ timeout: 120_000 })
    await Promise.all(replies.splice(0))
    const field = page.getByPlaceholder('搜索文件名称')
    await field.click()
    await page.keyboard.type(keyword, { delay: keyDelayMs })
    // Every reply in, then a moment for the last one to be drawn.
    while (replies.length < [...keyword].length) await page.waitForTimeout(50)
    bytes.push((await Promise.all(replies.splice(0))).reduce((sum, size) => sum + size, 0))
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
    `  listing replies per run: ${[...keyword].length}, median ${(median(bytes) / 1e6).toFixed(1)} MB sent`,
  )
}
