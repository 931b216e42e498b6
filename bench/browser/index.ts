// Folder browser figures in headless Chromium against the reference server, for public disks of
// 10,000 and 100,000 files: the listing reply's first byte to the first rows drawn and its last
// byte to the list accepted, on the page's own clock with nothing added to the listing's path;
// JSON.parse and the whole decoding of the same reply fetched again (the floors); row elements in
// the page; script time of a tick, of select-all and of a type choice. Then the search race
// (search-race.ts), a fling through 100,000 files (fling.ts), the same in the picture grid
// (fling-grid.ts), start-up with a stored 100,000-record list (start-up.ts) and the heap a
// 100,000-file folder holds (list-memory.ts). Prints; fails nothing. Arguments name the parts to
// run (listing, search, fling, fling-grid, start-up, list-memory); none runs them all.

import type { Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { diskRoute, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { loadSettings } from '../../server/settings.ts'
import { startTestServer } from '../../test/support/server.ts'
import { diskOf } from '../../test/support/big-disk.ts'
import { appBuilt } from '../../test/support/server.ts'
import { ms, nameHelper } from './bench-page.ts'
import { flingFigures } from './fling.ts'
import { listMemoryFigures } from './list-memory.ts'
import { gridFlingFigures } from './fling-grid.ts'
import { raceName, searchRaceFigures } from './search-race.ts'
import { startUpFigures } from './start-up.ts'

const sizes = [10_000, 100_000]

const listingMethod =
  "method: the page's own clock; first and last byte from the browser's resource timing of the listing, " +
  "rows when they are first in the page (drawn: the frame after), accepted when the list's aria-busy turns false; " +
  'floors from the listing fetched again after'

interface ListingMarks {
  /** When the folder was asked for: only what comes after it counts. */
  asked?: number
  /** The listing reply's first and last byte, from the browser's own timing of it. */
  firstByte?: number
  lastByte?: number
  url?: string
  /** When file rows are first in the page, and the frame after. */
  rows?: number
  painted?: number
  /** When the list on show stopped being provisional: the whole reply accepted and drawn. */
  accepted?: number
}

/**
 * Notes on the page's own clock, with nothing in the listing's path: the reply's first and last
 * byte from the browser's resource timing, the first file rows in the page, and the list's
 * aria-busy turning false once the whole reply is accepted.
 */
function watchListing(): void {
  const marks: ListingMarks = {}
  ;(window as unknown as { benchMarks: ListingMarks }).benchMarks = marks
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
      if (marks.asked === undefined || entry.startTime < marks.asked) continue
      if (!entry.name.includes('moduleid=3013')) continue
      marks.firstByte = entry.responseStart
      marks.lastByte = entry.responseEnd
      marks.url = entry.name
    }
  }).observe({ type: 'resource' })
  new MutationObserver(() => {
    if (marks.asked === undefined) return
    const list = document.querySelector('.browser-rows')
    if (!list || !list.querySelector('.browser-row-size')) return
    const now = performance.now()
    if (marks.rows === undefined) {
      marks.rows = now
      requestAnimationFrame(() => (marks.painted = performance.now()))
    }
    if (marks.accepted === undefined && list.getAttribute('aria-busy') === 'false') marks.accepted = now
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] })
}

/** Opens `route` from a screen with no list on show and waits for its list accepted and the reply's timing. */
async function timedListing(page: Page, route: string): Promise<Required<ListingMarks>> {
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await page.locator('.browser-rows').waitFor({ state: 'detached' })
  await page.evaluate((to) => {
    const marks = (window as unknown as { benchMarks: ListingMarks }).benchMarks
    for (const key of Object.keys(marks)) delete marks[key as keyof ListingMarks]
    marks.asked = performance.now()
    location.hash = `#/${to}`
  }, route)
  const read = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchMarks: ListingMarks }).benchMarks
      const whole =
        marks.painted !== undefined && marks.accepted !== undefined && marks.lastByte !== undefined
      return whole && { ...marks }
    },
    undefined,
    { timeout: 120_000 },
  )
  return (await read.jsonValue()) as Required<ListingMarks>
}

/**
 * In the page, from the same listing fetched again once the timed one is over: JSON.parse of the
 * plaintext (the floor), and the whole decoding by the platform's own means (hex, WebCrypto,
 * UTF-8, JSON.parse), the part of the time that the protocol itself takes. Medians of five runs.
 */
async function floors(
  page: Page,
  url: string,
  aesKey: string,
  aesIv: string,
): Promise<{ parse: number; decode: number; records: number }> {
  return page.evaluate(
    async ([address, key, iv]) => {
      const body = await (await fetch(address, { method: 'POST' })).text()
      const encoder = new TextEncoder()
      const secret = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-CBC', false, ['decrypt'])
      const fromHex = (Uint8Array as unknown as { fromHex?: (hex: string) => Uint8Array }).fromHex
      const bytesOf = (hex: string) => {
        if (fromHex) return fromHex(hex)
        const bytes = new Uint8Array(hex.length / 2)
        for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
        return bytes
      }
      const decode = async () => {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-CBC', iv: encoder.encode(iv) },
          secret,
          bytesOf(body) as BufferSource,
        )
        return new TextDecoder('utf-8', { fatal: true }).decode(plain)
      }
      const median = async (work: () => unknown) => {
        const times: number[] = []
        for (let run = 0; run < 5; run++) {
          const start = performance.now()
          await work()
          times.push(performance.now() - start)
        }
        return times.sort((a, b) => a - b)[2]!
      }
      const plain = await decode()
      const { data } = JSON.parse(plain) as { data?: unknown }
      return {
        parse: await median(() => JSON.parse(plain)),
        decode: await median(async () => JSON.parse(await decode())),
        records: Array.isArray(data) ? data.length : 0,
      }
    },
    [url, aesKey, aesIv] as const,
  )
}

/**
 * Script time of one tap: the handler and the redraw that follows it; then until a task queued
 * after them runs, which takes in the store's write task that the tap scheduled (and a frame,
 * when the browser draws one in between).
 */
async function tapTime(page: Page, selector: string): Promise<{ handler: number; withWrite: number }> {
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target)
    if (!element) throw new Error(`nothing at ${target}`)
    const start = performance.now()
    element.click()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    const handler = performance.now() - start
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { handler, withWrite: performance.now() - start }
  }, selector)
}

const asked = process.argv.slice(2)
const wanted = (part: string) => asked.length === 0 || asked.includes(part)

async function main(): Promise<void> {
  const { aesKey, aesIv } = loadSettings()
  const [server, browser] = await Promise.all([startTestServer(), launchChromium()])
  try {
    const disks = new Map<number, string>()
    for (const count of sizes) disks.set(count, await diskOf(server, count))
    const page = await openApp(browser, server)
    await page.evaluate(nameHelper)
    await page.evaluate(watchListing)
    await logIn(page, server.demo)

    if (wanted('listing')) console.log(listingMethod)
    for (const count of wanted('listing') ? sizes : []) {
      const marks = await timedListing(page, diskRoute(disks.get(count)!))
      const floor = await floors(page, marks.url, aesKey, aesIv)
      // Let the ticked forms be made ahead of time, as they are while the user looks at the list.
      await page.waitForTimeout(1500)
      const rows = await page.locator('.browser-row').count()
      const tick = await tapTime(page, '.browser-row input[type=checkbox]')
      const selectAll = await tapTime(page, '.browser-toolbar input[type=checkbox]')
      await page.getByRole('button', { name: '分类' }).click()
      const typeChoice = await tapTime(page, '.browser-type')
      console.log(`${count.toLocaleString('en')} files`)
      console.log(`  first byte to rows in the page      ${ms(marks.rows - marks.firstByte)}`)
      console.log(`  first byte to first rows drawn      ${ms(marks.painted - marks.firstByte)}`)
      console.log(`  last byte to the list accepted      ${ms(marks.accepted - marks.lastByte)}`)
      console.log(`  first byte to last byte             ${ms(marks.lastByte - marks.firstByte)}`)
      const refetched = floor.records === count ? '' : `   (fetched again: ${floor.records} records)`
      console.log(`  JSON.parse of the plaintext (floor) ${ms(floor.parse)}${refetched}`)
      console.log(
        `  hex, decrypt, UTF-8 and JSON.parse  ${ms(floor.decode)}   ratio ${(floor.decode / floor.parse).toFixed(2)}x`,
      )
      console.log(`  row elements in the page            ${rows}`)
      for (const [name, time] of [
        ['tick', tick],
        ['select-all', selectAll],
        ['type choice "文档"', typeChoice],
      ] as const) {
        console.log(
          `  ${name.padEnd(18)} handler + redraw ${ms(time.handler)}, to the next task ${ms(time.withWrite)}`,
        )
      }
    }
    if (wanted('search')) {
      await searchRaceFigures(browser, server, await diskOf(server, 100_000, raceName), 100_000)
    }
    if (wanted('fling')) await flingFigures(browser, server, disks.get(100_000)!, 100_000)
    if (wanted('fling-grid')) await gridFlingFigures(browser, server, disks.get(100_000)!, 100_000)
    if (wanted('start-up')) await startUpFigures(browser, server, disks.get(100_000)!, 100_000)
    if (wanted('list-memory')) await listMemoryFigures(browser, server, disks.get(100_000)!, 100_000)
  } finally {
    await browser.close()
    await server.close()
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the browser benchmark.`)
else if (!appBuilt()) {
  console.log('The browser benchmark runs the built app: run `npm run build` first.')
} else await main()
