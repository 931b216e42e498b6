// A scripted fling through a 100,000-file folder: the list scrolled 600 px every frame, at 1x and
// 4x CPU; the frame times (from one animation frame to the next), the rows in the page, and how
// many of them show their picture once the list rests, and the main thread's work per frame.

import type { Browser, Page } from 'playwright-core'
import { logIn, openApp, showDisk } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { median, ms, nameHelper, percentile, throttle } from './bench-page.ts'

export const step = 600
export const frames = 240

/** In the page: scrolls the list at `selector` by `step` px each frame and gives the time of each frame. */
export function fling([step, frames, selector]: readonly [number, number, string]): Promise<number[]> {
  const list = document.querySelector<HTMLElement>(selector)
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
export async function mainThreadBusy<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; busy: number }> {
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

export async function flingFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  files: number,
): Promise<void> {
  const page = await openApp(browser, server)
  await page.evaluate(nameHelper)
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
    const { result: times, busy } = await mainThreadBusy(page, () =>
      page.evaluate(fling, [step, frames, '.browser-list'] as const),
    )
    const rowsAfter = await page.locator('.browser-row').count()
    await page.waitForTimeout(1000)
    const pictured = await page.locator('.browser-row-picture[src]').count()
    console.log(
      `  ${rate}x CPU  median frame ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}, ` +
        `longest ${ms(Math.max(...times))}, main thread busy ${ms(busy / frames)} a frame; rows in the page ${rowsBefore} before, ${rowsAfter} after, ` +
        `${pictured} with their picture once at rest`,
    )
  }
  await throttle(page, 1)
  await page.context().close()
}
