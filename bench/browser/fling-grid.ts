// The fling of fling.ts through the same 100,000-file folder in the picture grid: the same steps
// and frames, at 1x and 4x CPU; the frame times, the tiles in the page, how many of them show their
// picture once the grid rests, and the main thread's work per frame.

import type { Browser } from 'playwright-core'
import type { TestServer } from '../../test/support/server.ts'
import { ms, throttle } from './bench-page.ts'
import { diskShown, frames, framesText, leastBusy, measuredFling, rounds, step } from './fling.ts'

export async function gridFlingFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const page = await diskShown(browser, server, token)
  await page.getByRole('button', { name: '网格视图', exact: true }).click()
  await page.locator('.grid-tile').first().waitFor()
  await page.waitForTimeout(1500)
  const columns = await page.locator('.grid-row').first().locator('.grid-tile').count()
  console.log(
    `grid fling through ${files.toLocaleString('en')} files, ${columns} tiles a row, ${step} px a frame, ${frames} frames`,
  )
  for (const rate of [1, 4]) {
    await throttle(page, rate)
    const flings = []
    let tilesBefore = 0
    let tilesAfter = 0
    for (let round = 0; round < rounds; round++) {
      tilesBefore = await page.locator('.grid-tile').count()
      flings.push(await measuredFling(page, '.browser-grid'))
      tilesAfter = await page.locator('.grid-tile').count()
    }
    await page.waitForTimeout(1000)
    const pictured = await page.locator('.grid-tile-picture[src]').count()
    const least = leastBusy(flings)
    console.log(
      `  ${rate}x CPU  busy ${ms(least.busy)} a frame (all flings: ${flings.map((fling) => ms(fling.busy)).join(', ')}); ` +
        `${framesText(least.times)}; tiles in the page ${tilesBefore} before, ${tilesAfter} after, ` +
        `${pictured} with their picture once at rest`,
    )
  }
  await throttle(page, 1)
  await page.context().close()
}
