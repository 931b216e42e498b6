// A scripted fling through a 100,000-file folder: the list scrolled 600 px every frame, at 1x and
// 4x CPU; the frame times (from one animation frame to the next), the rows in the page, and how
// many of them show their picture once the list rests.

import type { Browser } from 'playwright-core'
import { logIn, openApp } from '../../e2e/harness.ts'
import type { TestServer } from '../../test/support/server.ts'
import { median, ms, percentile, showDisk, throttle } from './bench-page.ts'

const step = 600
const frames = 240

/** In the page: scrolls the list by `step` px each frame and gives the time of each frame. */
function fling([step, frames]: readonly [number, number]): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('.browser-list')
  if (!list) throw new Error('no list on show')
  return new Promise((resolve) => {
    const times: number[] = []
    let last: number | undefined
    const frame = (now: number) => {
      if (last !== undefined) times.push(now - last)
      last = now
      if (times.length === frames) return resolve(times)
      list.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export async function flingFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const page = await openApp(browser, server)
  await page.evaluate('window.__name = (target) => target')
  await logIn(page, server.demo)
  await showDisk(page, token)
  // Let the ticked forms be made ahead of time, as they are while the user looks at the list.
  await page.waitForTimeout(1500)
  console.log(`fling through ${files.toLocaleString('en')} files, ${step} px a frame, ${frames} frames`)
  for (const rate of [1, 4]) {
    await throttle(page, rate)
    await page.evaluate(() => (document.querySelector<HTMLElement>('.browser-list')!.scrollTop = 0))
    await page.waitForTimeout(300)
    const rowsBefore = await page.locator('.browser-row').count()
    const times = await page.evaluate(fling, [step, frames] as const)
    const rowsAfter = await page.locator('.browser-row').count()
    await page.waitForTimeout(1000)
    const pictured = await page.locator('.browser-row-picture[src]').count()
    console.log(
      `  ${rate}x CPU  median frame ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}, ` +
        `longest ${ms(Math.max(...times))}; rows in the page ${rowsBefore} before, ${rowsAfter} after, ` +
        `${pictured} with their picture once at rest`,
    )
  }
  await throttle(page, 1)
  await page.context().close()
}
