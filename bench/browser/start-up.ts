// Start-up with a 100,000-record file list stored against an empty store, at 4x CPU: time to the
// login screen drawn, the longest frame in the seconds after it (while the stored lists come in),
// and the same for a screen restored from its address that reads no stored list (it does not
// wait for them; goal: at most 50 ms more than against an empty store).

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appAddress, logIn, phone, showDisk } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { median, ms, nameHelper, throttle } from './bench-page.ts'

const runs = 5
const rate = 4
/** How long frames are watched after the first screen, while the lists come in. */
const watchMs = 4000
/** The most a stored list may add to a start. */
const goalMs = 50
const signed = (delta: number) => (delta < 0 ? `−${ms(-delta)}` : `+${ms(delta)}`)

/**
 * Filled in the order ready, painted, longestFrame, so a set longestFrame means the other two are
 * set as well. The times are performance.now() values, counted from the start of the page's
 * navigation.
 */
interface Marks {
  ready?: number
  painted?: number
  longestFrame?: number
}

/** In the page from its first script: when `selector` showing `text` is first drawn, then the frames after it. */
function watchStart([selector, text, watchFor]: readonly [string, string, number]): void {
  const marks: Marks = {}
  ;(window as unknown as { startMarks: Marks }).startMarks = marks
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll(selector)].some((element) =>
      element.textContent?.includes(text),
    )
    if (!shown) return
    // Without this, later changes to the document would overwrite the marks and start a second
    // frame loop.
    observer.disconnect()
    marks.ready = performance.now()
    requestAnimationFrame(() => {
      marks.painted = performance.now()
      let last = marks.painted
      let longest = 0
      const frame = (now: number) => {
        // The gap is counted before the deadline is checked, so a long frame that straddles the
        // end still shows: with a watch of 4000 ms, frames at 3900 and 4300 give 400.
        longest = Math.max(longest, now - last)
        last = now
        if (now - marks.painted! < watchFor) requestAnimationFrame(frame)
        else marks.longestFrame = longest
      }
      requestAnimationFrame(frame)
    })
  })
  observer.observe(document, { childList: true, subtree: true })
}

/**
 * Opens a new page in the given context, so the run sees whatever that context has stored, and
 * closes only the page. The caller owns the context.
 */
async function timeStart(
  context: BrowserContext,
  address: string,
  [selector, text]: readonly [string, string],
): Promise<Required<Marks>> {
  const page = await context.newPage()
  // Init scripts and throttling apply to what loads afterwards, so all three calls must come
  // before goto for the start itself to be observed and slowed.
  await page.addInitScript(nameHelper)
  await page.addInitScript(watchStart, [selector, text, watchMs] as const)
  await throttle(page, rate)
  await page.goto(address)
  const marks = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { startMarks?: Marks }).startMarks
      // Undefined keeps the wait polling; the marks are handed over only once the frame watch has
      // ended.
      return marks?.longestFrame !== undefined ? marks : undefined
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  )
  // Copied out before the page closes, because the handle refers to an object living in that page.
  const value = (await marks.jsonValue()) as Required<Marks>
  await page.close()
  return value
}

/** Waits until the page's store holds the whole listed file list. */
export async function listPersisted(page: Page, records: number): Promise<void> {
  const storedRecords = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('ombrell')
        opening.onsuccess = () => resolve(opening.result)
        opening.onerror = () => reject(opening.error)
      })
      try {
        // One transaction serves all the reads, so the head and its chunks come from the same
        // state of the store.
        const objects = db.transaction('store').objectStore('store')
        const read = (key: string) =>
          new Promise<unknown>((resolve) => {
            const reading = objects.get(key)
            reading.onsuccess = () => resolve(reading.result)
          })
        const head = (await read('filelist')) as { listChunks?: number } | undefined
        const chunks = head?.listChunks ?? 0
        if (chunks === 0) return 0
        const first = (await read('filelist#0')) as unknown[] | undefined
        const last = (await read(`filelist#${chunks - 1}`)) as unknown[] | undefined
        // Takes every chunk but the last to be as long as the first, which spares reading them
        // all: 4 chunks with 30,000 in the first and 10,000 in the last give 3 × 30,000 + 10,000 =
        // 100,000. A missing chunk counts as 0, and so the wait goes on.
        return first && last ? (chunks - 1) * first.length + last.length : 0
      } finally {
        // Each poll opens its own connection; one left open could block a version upgrade or
        // deletion of the database.
        db.close()
      }
    })
  // Returns when the count is reached or after two minutes, whichever comes first.
  const until = Date.now() + 120_000
  while ((await storedRecords()) < records && Date.now() < until) await page.waitForTimeout(500)
}

export async function startUpFigures(
  browser: Browser,
  server: TestServer,
  token: string,
  records: number,
): Promise<void> {
  const stored = await browser.newContext(phone)
  const filling = await stored.newPage()
  await filling.addInitScript(nameHelper)
  await filling.goto(appAddress(server.base))
  await logIn(filling, server.demo)
  await showDisk(filling, token)
  await listPersisted(filling, records)
  await filling.close()

  const screens = [
    ['login screen', appAddress(server.base), ['button', '登录']],
    [
      'personal centre restored from its address',
      appAddress(server.base, 'pages/myself/index'),
      ['h1', '个人中心'],
    ],
  ] as const
  console.log(
    `start-up at ${rate}x CPU, ${records.toLocaleString('en')} stored file records vs an empty store (median of ${runs})`,
  )
  for (const [name, address, shown] of screens) {
    const full: Array<Required<Marks>> = []
    const empty: Array<Required<Marks>> = []
    for (let run = 0; run < runs; run++) {
      full.push(await timeStart(stored, address, shown))
      const fresh = await browser.newContext(phone)
      empty.push(await timeStart(fresh, address, shown))
      await fresh.close()
    }
    const painted = (list: Array<Required<Marks>>) => median(list.map((marks) => marks.painted))
    const frame = (list: Array<Required<Marks>>) => median(list.map((marks) => marks.longestFrame))
    console.log(`  ${name}`)
    console.log(`    drawn, empty store            ${ms(painted(empty))}`)
    console.log(
      `    drawn, list stored            ${ms(painted(full))}   (${signed(painted(full) - painted(empty))}; goal +${ms(goalMs)})`,
    )
    console.log(
      `    longest frame in the next ${watchMs / 1000} s  empty ${ms(frame(empty))}, list stored ${ms(frame(full))}`,
    )
  }
  await stored.close()
}
