// Transfers in headless Chromium through the app's own code, beside curl on the same files against
// the same drive server in the same run: 99 parallel uploads of 1 MB through the platform's
// uploader, and a 100 MB download through the platform's downloader into the browser's downloads
// beside curl writing a new file every round, as the browser does.
// The page runs a bundle of the app's own platform modules (page.ts). Prints; fails nothing.

import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { launchChromium } from '../../test/support/browser-page.ts'
import { pageBundle } from '../../test/support/page-bundle.ts'
import { connectApi } from '../../test/support/server.ts'
import {
  compare,
  curl,
  curlAvailable,
  figure,
  median,
  parallelUploads,
  rounds,
  startDrive,
  stopDrive,
} from '../beside-curl.ts'
import { nameHelper } from '../browser/bench-page.ts'
import { largeFileBytes, type BenchDrive } from '../server/shape.ts'
import type { BenchTransfers, PageDownload } from './page.ts'

const MB = 1024 * 1024
const uploadCount = 99

const inPage = (page: Page) => ({
  upload: (url: string, fields: Array<[string, string]>) =>
    page.evaluate(
      ({ url, fields, count, bytes }) =>
        (window as unknown as { benchTransfers: BenchTransfers }).benchTransfers.upload(
          url,
          fields,
          count,
          bytes,
        ),
      { url, fields, count: uploadCount, bytes: MB },
    ),
  download: (link: string, name: string) =>
    page.evaluate(
      ({ link, name }) =>
        (window as unknown as { benchTransfers: BenchTransfers }).benchTransfers.download(link, name),
      { link, name },
    ),
})

async function uploads(drive: BenchDrive, api: Api, page: Page, work: string): Promise<void> {
  const call = api.UploadFile({ loginname: drive.loginname, diskid: drive.uploadDisk, folderid: '0' })
  const fields = call.fields.map(([name, value]): [string, string] => [name, value])
  const path = join(work, 'one-mb.bin')
  await writeFile(path, randomBytes(MB))
  const app = async (): Promise<number> => {
    const run = await inPage(page).upload(call.url, fields)
    const replies = await Promise.all(run.bodies.map((body) => api.envelope.codec.decodeReply(body)))
    const refused = run.failed + replies.filter((reply) => !reply.ok || reply.reply.result !== '1').length
    if (refused > 0) console.log(`  ${refused} app uploads failed`)
    return run.ms
  }
  const curlArgs = await parallelUploads(call, path, uploadCount, join(work, 'uploads.curl'))
  await compare(`${uploadCount} uploads of 1 MB, Chromium`, app, () => curl(curlArgs))
}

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

async function download(drive: BenchDrive, api: Api, page: Page, work: string): Promise<void> {
  const link = api.FileDownloadLink({ fileid: drive.largeFile })
  const handedOver: number[] = []
  const app = async () => {
    const elapsed = await timedDownload(page, 'app', link)
    const run = await page.evaluate(
      () => (window as unknown as { benchLast: Promise<PageDownload> }).benchLast,
    )
    if (run.status !== 200) console.log(`  the app's download ended with status ${run.status}`)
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

async function main(): Promise<void> {
  const bundle = await pageBundle(join(import.meta.dirname, 'page.ts'))
  const { drive, child } = await startDrive()
  const browser = await launchChromium()
  const work = await mkdtemp(join(tmpdir(), 'ombrell-bench-transfers-'))
  try {
    const { api } = connectApi(drive.base)
    // A page of the drive's own origin, so the transfers are same-origin as the app's are.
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
    console.log(
      `Chromium beside curl (same server, same run; medians of ${rounds}; ratio = app time / curl time)`,
    )
    await uploads(drive, api, page, work)
    await download(drive, api, page, work)
  } finally {
    await browser.close()
    await stopDrive(child)
    await rm(work, { recursive: true, force: true })
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the transfer benchmark.`)
else if (!curlAvailable())
  console.log('curl is not installed: the transfer benchmark is left out (apt-get install curl)')
else await main()
