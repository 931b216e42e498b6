// Folder browser figures in headless Chromium against the reference server, for public disks of
// 10,000 and 100,000 files: time from the listing reply's arrival to the first rows drawn, beside
// JSON.parse of the same plaintext in the same page (the floor); row elements in the page; script
// time of a tick, of select-all and of a type choice. Then the search race (search-race.ts), a
// fling through 100,000 files (fling.ts), the same in the picture grid (fling-grid.ts) and start-up
// with a stored 100,000-record list (start-up.ts). Prints; fails nothing. Arguments name the parts
// to run (listing, search, fling, fling-grid, start-up); none runs them all.

import type { Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { diskRoute, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { loadSettings } from '../../server/settings.ts'
import { startTestServer } from '../../test/support/server.ts'
import { diskOf } from '../../test/support/big-disk.ts'
import { appBuilt } from '../../test/support/server.ts'
import { ms, nameHelper } from './bench-page.ts'
import { flingFigures } from './fling.ts'
import { gridFlingFigures } from './fling-grid.ts'
import { raceName, searchRaceFigures } from './search-race.ts'
import { startUpFigures } from './start-up.ts'

const sizes = [10_000, 100_000]

/** Notes in the page when a listing reply's body has arrived and when its first file rows are drawn. */
function watchListing(): void {
  interface Marks {
    arrival?: number
    drawn?: number
    painted?: number
    body?: string
  }
  const marks: Marks = {}
  ;(window as unknown as { benchMarks: Marks }).benchMarks = marks
  // The app reads a listing as it streams in: a copy of the response gives the body once it is all in.
  const send = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await send(...args)
    if (response.url.includes('moduleid=3013')) {
      void response
        .clone()
        .text()
        .then((body) => {
          marks.arrival = performance.now()
          marks.body = body
          marks.drawn = undefined
          marks.painted = undefined
          // Rows drawn while the reply streamed in may change nothing once it is in: then the
          // frame after its arrival is when they are on show.
          requestAnimationFrame(() => {
            if (marks.drawn !== undefined || !document.querySelector('.browser-row-size')) return
            marks.drawn = performance.now()
            requestAnimationFrame(() => (marks.painted = performance.now()))
          })
        })
    }
    return response
  }
  new MutationObserver(() => {
    if (marks.arrival === undefined || marks.drawn !== undefined) return
    if (!document.querySelector('.browser-row-size')) return
    marks.drawn = performance.now()
    requestAnimationFrame(() => (marks.painted = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/**
 * In the page, from the body it received: JSON.parse of the plaintext (the floor), and the whole
 * decoding by the platform's own means (hex, WebCrypto, UTF-8, JSON.parse), the part of the time
 * that the protocol itself takes. Medians of five runs.
 */
async function floors(page: Page, aesKey: string, aesIv: string): Promise<{ parse: number; decode: number }> {
  return page.evaluate(
    async ([key, iv]) => {
      const body = (window as unknown as { benchMarks: { body: string } }).benchMarks.body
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
      return {
        parse: await median(() => JSON.parse(plain)),
        decode: await median(async () => JSON.parse(await decode())),
      }
    },
    [aesKey, aesIv] as const,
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

    for (const count of wanted('listing') ? sizes : []) {
      await page.evaluate(
        (route) => {
          const marks = (window as unknown as { benchMarks: Record<string, unknown> }).benchMarks
          for (const key of Object.keys(marks)) delete marks[key]
          location.hash = `#/${route}`
        },
        diskRoute(disks.get(count)!),
      )
      await page.waitForFunction(
        () => {
          const marks = (window as unknown as { benchMarks: { painted?: number } }).benchMarks
          return marks.painted !== undefined
        },
        undefined,
        { timeout: 120_000 },
      )
      const marks = await page.evaluate(() => {
        const { arrival, drawn, painted } = (
          window as unknown as {
            benchMarks: { arrival: number; drawn: number; painted: number }
          }
        ).benchMarks
        return { arrival, drawn, painted }
      })
      const floor = await floors(page, aesKey, aesIv)
      // Let the ticked forms be made ahead of time, as they are while the user looks at the list.
      await page.waitForTimeout(1500)
      const rows = await page.locator('.browser-row').count()
      const tick = await tapTime(page, '.browser-row input[type=checkbox]')
      const selectAll = await tapTime(page, '.browser-toolbar input[type=checkbox]')
      await page.getByRole('button', { name: '分类' }).click()
      const typeChoice = await tapTime(page, '.browser-type')
      const shown = marks.painted - marks.arrival
      console.log(`${count.toLocaleString('en')} files`)
      console.log(`  reply arrival to rows in the page   ${ms(marks.drawn - marks.arrival)}`)
      console.log(`  reply arrival to first rows drawn   ${ms(shown)}`)
      console.log(
        `  JSON.parse of the plaintext (floor) ${ms(floor.parse)}   ratio ${(shown / floor.parse).toFixed(2)}x`,
      )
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
  } finally {
    await browser.close()
    await server.close()
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the browser benchmark.`)
else if (!appBuilt()) {
  console.log('The browser benchmark runs the built app: run `npm run build` first.')
} else await main()
