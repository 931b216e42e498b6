// A scripted fling through a 100,000-file folder: the list scrolled 600 px every frame, at 1x and
// 4x CPU; the main thread's work per frame beside that of a hand-written list of the same rows
// drawn in the same page (floor-list.ts), the frame times, the rows in the page, and how many of
// them show their picture once the list rests.

import type { Browser, Page } from 'playwright-core'
import { logIn, openApp, showDisk } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { rowHeight } from '../../src/components/virtual-rows.ts'
import { median, ms, nameHelper, percentile, throttle } from './bench-page.ts'
import { appRowTexts, drawFloorList } from './floor-list.ts'

export const step = 600
export const frames = 240
/** Flings of each list, taken in turn. */
export const rounds = 3
/** The app's rows beyond the window on each side. */
const overscan = 6
/** A display frame: the browser draws at 60 Hz, so a frame that misses one waits for the next. */
const frameTime = 1000 / 60

/** In the page: scrolls the list at `selector` by `step` px each frame and gives the time of each frame. */
function fling([selector, step, frames]: readonly [string, number, number]): Promise<number[]> {
  const list = document.querySelector<HTMLElement>(selector)
  if (!list) throw new Error(`no list at ${selector}`)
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

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/**
 * Runs `work` under a trace of the page's top-level tasks and gives the time the page's main thread
 * was busy meanwhile, in ms: unlike frame times it is not rounded up to whole frames.
 */
async function mainThreadBusy<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; busy: number }> {
  const session = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()))
  await session.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' })
  const result = await work()
  await session.send('Tracing.end')
  await complete
  await session.detach()
  const threads = new Map<string, string | undefined>()
  for (const event of events)
    if (event.name === 'thread_name') threads.set(`${event.pid}:${event.tid}`, event.args?.name)
  const busy = events
    .filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask')
    .filter((event) => threads.get(`${event.pid}:${event.tid}`) === 'CrRendererMain')
    .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0)
  return { result, busy }
}

/** Frame times in whole display frames, as the page sees them. */
export function framesText(times: readonly number[]): string {
  const whole = (time: number) => Math.max(1, Math.round(time / frameTime))
  const missed = times.filter((time) => whole(time) > 1).length
  return (
    `frames median ${whole(median(times))}, p95 ${whole(percentile(times, 0.95))}, ` +
    `longest ${whole(Math.max(...times))}, ${missed} of ${times.length} late`
  )
}

interface Fling {
  times: number[]
  /** The main thread's busy time per frame, in ms. */
  busy: number
}

/** One fling of the list at `selector` under the trace. */
export async function measuredFling(page: Page, selector: string): Promise<Fling> {
  await page.evaluate((selector) => (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), selector)
  await page.waitForTimeout(300)
  const { result: times, busy } = await mainThreadBusy(page, () =>
    page.evaluate(fling, [selector, step, frames] as const),
  )
  return { times, busy: busy / frames }
}

export const leastBusy = (flings: readonly Fling[]) =>
  flings.reduce((least, fling) => (fling.busy < least.busy ? fling : least))

/** A fresh page logged in, showing the disk of `token`. */
export async function diskShown(browser: Browser, server: TestServer, token: string): Promise<Page> {
  const page = await openApp(browser, server)
  await page.evaluate(nameHelper)
  await logIn(page, server.demo)
  await showDisk(page, token)
  return page
}

export async function flingFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const page = await diskShown(browser, server, token)
  // Let the ticked forms be made ahead of time, as they are while the user looks at the list.
  await page.waitForTimeout(1500)
  const rowsInPage = await page.locator('.browser-row').count()
  const floorRows = await page.evaluate(appRowTexts, Math.ceil((step * frames) / rowHeight) + rowsInPage)
  await page.waitForTimeout(1000)
  console.log(`fling through ${files.toLocaleString('en')} files, ${step} px a frame, ${frames} frames`)
  console.log(
    '  method: busy = the renderer main thread\'s top-level tasks (Chromium trace, "toplevel") during ' +
      `the fling over its frames, the least of ${rounds} flings of each list taken in turn (the one ` +
      'least disturbed by other work on the machine); frame times are requestAnimationFrame intervals ' +
      `counted in whole frames of ${ms(frameTime)} (60 Hz); the floor is a plain-DOM list of the same ` +
      'rows, elements and texts drawn over the app in the same page',
  )
  for (const rate of [1, 4]) {
    await throttle(page, rate)
    const apps: Fling[] = []
    const floors: Fling[] = []
    let rowsBefore = 0
    let rowsAfter = 0
    for (let round = 0; round < rounds; round++) {
      rowsBefore = await page.locator('.browser-row').count()
      apps.push(await measuredFling(page, '.browser-list'))
      rowsAfter = await page.locator('.browser-row').count()
      const floorList = await page.evaluate(drawFloorList, [floorRows, files, rowHeight, overscan] as const)
      floors.push(await measuredFling(page, floorList))
      await page.evaluate((selector) => document.querySelector(selector)?.remove(), floorList)
    }
    await page.waitForTimeout(1000)
    const pictured = await page.locator('.browser-row-picture[src]').count()
    const [app, floor] = [leastBusy(apps), leastBusy(floors)]
    console.log(
      `  ${rate}x CPU  busy ${ms(app.busy)} a frame, floor ${ms(floor.busy)}, ratio ${(app.busy / floor.busy).toFixed(2)}x ` +
        `(all flings: ${apps.map((fling) => ms(fling.busy)).join(', ')}; floor ${floors.map((fling) => ms(fling.busy)).join(', ')}); ` +
        `${framesText(app.times)} (floor ${framesText(floor.times)}); ` +
        `rows in the page ${rowsBefore} before, ${rowsAfter} after, ${pictured} with their picture once at rest`,
    )
  }
  await throttle(page, 1)
  await page.context().close()
}
