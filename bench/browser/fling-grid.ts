// The fling of fling.ts through the same 100,000-file folder in the picture grid: the same steps
// and frames, at 1x and 4x CPU; the frame times, the tiles in the page, how many of them show their
// picture once the grid rests, and the main thread's work per frame.

import type { Browser } from 'playwright-core'
import { logIn, openApp, showDisk } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { median, ms, nameHelper, percentile, throttle } from './bench-page.ts'
import { fling, frames, mainThreadBusy, step } from './fling.ts'

export async function gridFlingFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const page = await openApp(browser, server)
  await page.evaluate(nameHelper)
  await logIn(page, server.demo)
  await showDisk(page, token)
  await page.getByRole('button', { name: '网格视图', exact: true }).click()
  await page.locator('.grid-tile').first().waitFor()
  await page.waitForTimeout(1500)
  const columns = await page.locator('.grid-row').first().locator('.grid-tile').count()
  console.log(
    `grid fling through ${files.toLocaleString('en')} files, ${columns} tiles a row, ${step} px a frame, ${frames} frames`,
  )
  for (const rate of [1, 4]) {
    await throttle(page, rate)
    await page.evaluate(() => (document.querySelector<HTMLElement>('.browser-grid')!.scrollTop = 0))
    await page.waitForTimeout(300)
    const tilesBefore = await page.locator('.grid-tile').count()
    const { result: times, busy } = await mainThreadBusy(page, () =>
      page.evaluate(fling, [step, frames, '.browser-grid'] as const),
    )
    const tilesAfter = await page.locator('.grid-tile').count()
    await page.waitForTimeout(1000)
    const pictured = await page.locator('.grid-tile-picture[src]').count()
    console.log(
      `  ${rate}x CPU  median frame ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}, ` +
        `longest ${ms(Math.max(...times))}, main thread busy ${ms(busy / frames)} a frame; tiles in the page ${tilesBefore} before, ${tilesAfter} after, ` +
        `${pictured} with their picture once at rest`,
    )
  }
  await throttle(page, 1)
  await page.context().close()
}
