// A 100 MB download through the app's browser download path in Chromium (the status check, then
// the address handed to the browser's own downloads), beside curl writing a new file every round,
// as the browser does. The page runs a bundle of the app's own download sender (page.ts).

import { stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { pageBundle } from '../../test/support/page-bundle.ts'
import { compare, curl, figure, median } from '../beside-curl.ts'
import { nameHelper } from '../browser/bench-page.ts'
import { largeFileBytes, type BenchDrive } from '../server/shape.ts'
import type { BenchTransfers, PageDownload } from './page.ts'

/**
 * Runs `action` in the page from a real tap, as the user's tap on "下载" starts a download:
 * Chromium cancels downloads that a page starts by itself once it has started a few.
 */
async function tapped(page: Page, action: string, arg: string): Promise<void> {
  await page.evaluate(
    ({ action, arg }) => {
      const slot = window as unknown as {
        benchTap: () => void
        benchLast?: Promise<unknown>
        benchTapAt?: number
      }
      const actions: Record<string, () => Promise<unknown>> = {
        app: () =>
          (window as unknown as { benchTransfers: BenchTransfers }).benchTransfers.download(arg, 'large.bin'),
        browser: async () => {
          const anchor = document.createElement('a')
          anchor.href = arg
          anchor.download = 'large.bin'
          anchor.click()
        },
      }
      slot.benchTap = () => {
        slot.benchTapAt = Date.now()
        slot.benchLast = actions[action]!()
      }
    },
    { action, arg },
  )
  await page.click('#bench-tap')
}

/**
 * Time from the tap reaching the page to the browser's download saved whole, on the clock both
 * processes share: Playwright's click (its checks that the button can be tapped took 10 to 70 ms
 * here) is not the app's.
 */
async function timedDownload(page: Page, action: 'app' | 'browser', link: string): Promise<number> {
  const [download] = await Promise.all([page.waitForEvent('download'), tapped(page, action, link)])
  const { size } = await stat(await download.path())
  const end = Date.now()
  const tapAt = await page.evaluate(() => (window as unknown as { benchTapAt: number }).benchTapAt)
  const elapsed = end - tapAt
  if (size !== largeFileBytes) console.log(`  saved ${size} of ${largeFileBytes} bytes`)
  await download.delete()
  return elapsed
}

async function timedDownloads(drive: BenchDrive, api: Api, page: Page, work: string): Promise<void> {
  const link = api.FileDownloadLink({ fileid: drive.largeFile })
  const handedOver: number[] = []
  const app = async () => {
    const elapsed = await timedDownload(page, 'app', link)
    const run = await page.evaluate(
      () => (window as unknown as { benchLast: Promise<PageDownload> }).benchLast,
    )
    if (run.end !== 'succeeded') console.log(`  the app's download ended ${run.end}`)
    handedOver.push(run.ms)
    return elapsed
  }
  // Overwriting one file makes every round free the last one's blocks first: curl would look
  // slower than it is. Each round writes a file of its own, removed once timed.
  let round = 0
  const withCurl = async () => {
    const path = join(work, `curl-${round++}.bin`)
    const elapsed = await curl(['--output', path, link])
    await unlink(path)
    return elapsed
  }
  await compare('download of 100 MB, Chromium', app, withCurl)
  console.log(
    `${'  in the page, to hand-over'.padEnd(32)} app ${figure(median(handedOver))} ms   (the status check; the rest: the browser fetching and writing)`,
  )
  // For reference, not the app: the browser fetching the link into its downloads by itself, with
  // no status check before.
  await compare('  the browser alone (reference)', () => timedDownload(page, 'browser', link), withCurl)
}

/** A page of the drive's own origin, so the download is same-origin as the app's is, with a "下载" button. */
async function downloadPage(browser: Browser, drive: BenchDrive): Promise<Page> {
  const bundle = await pageBundle(join(import.meta.dirname, 'page.ts'))
  const context = await browser.newContext({ bypassCSP: true, acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(`${drive.base}scan-login`)
  await page.evaluate(nameHelper)
  await page.addScriptTag({ content: bundle, type: 'module' })
  await page.waitForFunction(() => 'benchTransfers' in window)
  await page.evaluate(() => {
    const button = document.createElement('button')
    button.id = 'bench-tap'
    button.textContent = '下载'
    button.onclick = () => (window as unknown as { benchTap: () => void }).benchTap()
    document.body.prepend(button)
  })
  return page
}

export async function browserDownload(
  drive: BenchDrive,
  api: Api,
  browser: Browser,
  work: string,
): Promise<void> {
  const page = await downloadPage(browser, drive)
  try {
    await timedDownloads(drive, api, page, work)
  } finally {
    await page.context().close()
  }
}
