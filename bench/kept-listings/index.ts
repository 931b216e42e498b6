// Reopening a public disk of 10,000 files in headless Chromium at 4× CPU: the time from the tap to
// the kept rows drawn (marked, while the fresh reply comes), with the fresh reply's acceptance
// beside it; then the space the kept listing takes on the device. Prints; fails nothing.

import type { Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { diskRoute, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { appBuilt, startTestServer } from '../../test/support/server.ts'
import { diskOf } from '../../test/support/big-disk.ts'
import { median, ms, nameHelper, throttle } from '../browser/bench-page.ts'

const files = 10_000
const runs = 5
const cpuSlowdown = 4

interface Marks {
  tap: number
  /** The screen drawn, rows or not: what any opening costs. */
  screen?: number
  kept?: number
  fresh?: number
}

/** In the page: sets the hash to `route` and notes when its kept rows, then its fresh rows, are drawn. */
function reopen(route: string): Promise<Marks> {
  return new Promise((resolve) => {
    const marks: Marks = { tap: performance.now() }
    const observer = new MutationObserver(() => {
      if (marks.screen === undefined && document.querySelector('.folder-browser'))
        requestAnimationFrame(() => (marks.screen = performance.now()))
      if (marks.kept === undefined && document.querySelector('[role=list][aria-busy=true] .browser-row-size'))
        requestAnimationFrame(() => (marks.kept = performance.now()))
      if (
        marks.kept !== undefined &&
        document.querySelector('[role=list][aria-busy=false] .browser-row-size')
      ) {
        marks.fresh = performance.now()
        observer.disconnect()
        resolve(marks)
      }
    })
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-busy'],
    })
    location.hash = `#/${route}`
  })
}

/** In the page: the kept listings' texts, as the browser holds them (UTF-16) and as UTF-8. */
async function keptSpace(): Promise<{ folders: number; utf16: number; utf8: number }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell-listings')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  const [texts, folders] = await Promise.all([
    new Promise<string[]>((resolve) => {
      const reading = db.transaction('bodies').objectStore('bodies').getAll()
      reading.onsuccess = () => resolve(reading.result as string[])
    }),
    new Promise<number>((resolve) => {
      const counting = db.transaction('index').objectStore('index').count()
      counting.onsuccess = () => resolve(counting.result)
    }),
  ])
  db.close()
  const encoder = new TextEncoder()
  return {
    folders,
    utf16: texts.reduce((sum, text) => sum + text.length * 2, 0),
    utf8: texts.reduce((sum, text) => sum + encoder.encode(text).length, 0),
  }
}

async function keptOnce(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('ombrell-listings')
        opening.onsuccess = () => {
          const counting = opening.result.transaction('index').objectStore('index').count()
          counting.onsuccess = () => resolve(counting.result > 0)
        }
      }),
    undefined,
    { timeout: 60_000, polling: 200 },
  )
}

async function backToCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回', exact: true }).first().click()
  await page.getByRole('heading', { name: '存储中心' }).waitFor()
}

async function reopenings(page: Page, route: string, when: string): Promise<void> {
  const kept: number[] = []
  const fresh: number[] = []
  const screen: number[] = []
  for (let run = 0; run < runs; run++) {
    const marks = await page.evaluate(reopen, route)
    kept.push(marks.kept! - marks.tap)
    screen.push(marks.screen! - marks.tap)
    fresh.push(marks.fresh! - marks.tap)
    // The fresh listing is kept again a moment after it is drawn; the next run reads that one.
    await page.waitForTimeout(3000)
    await backToCentre(page)
  }
  console.log(
    `  ${when}: tap to kept rows drawn ${ms(median(kept))} (goal ≤ 100 ms); fresh reply drawn ${ms(median(fresh))}` +
      `; the screen itself drawn ${ms(median(screen))}`,
  )
}

async function main(): Promise<void> {
  if (!findChromium()) return console.log(installHint)
  if (!appBuilt()) return console.log('The benchmark runs the built app: run `npm run build` first.')
  const [server, browser] = await Promise.all([startTestServer(), launchChromium()])
  try {
    const route = diskRoute(await diskOf(server, files))
    const page = await openApp(browser, server)
    await page.evaluate(nameHelper)
    await logIn(page, server.demo)
    await page.evaluate((address) => (location.hash = `#/${address}`), route)
    await page.locator('[role=list][aria-busy=false] .browser-row-size').first().waitFor({ timeout: 120_000 })
    await keptOnce(page)
    await backToCentre(page)
    await throttle(page, cpuSlowdown)
    console.log(
      `reopening a folder of ${files.toLocaleString('en')} files at ${cpuSlowdown}× CPU, median of ${runs}`,
    )
    await reopenings(page, route, 'in the same run')
    // A new start reads the kept rows from the device's database, not from what this run has seen.
    await page.reload()
    await page.getByRole('heading', { name: '存储中心' }).waitFor()
    await throttle(page, cpuSlowdown)
    await reopenings(page, route, 'after a restart')
    const space = await page.evaluate(keptSpace)
    console.log(
      `  kept on the device: ${space.folders} folder (its whole listing and its first rows), ${(space.utf16 / 1e6).toFixed(2)} MB as held (UTF-16),` +
        ` ${(space.utf8 / 1e6).toFixed(2)} MB as UTF-8`,
    )
    await page.context().close()
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
