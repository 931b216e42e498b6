// Transfers in headless Chromium through the app's own code, beside curl on the same files against
// the same drive server in the same run: 99 pictures of 1 MB through the pictures screen
// (picture-uploads.ts), a 100 MB download through the browser download path (download.ts), and a
// large upload over a slow link that goes down part-way (dropped-link.ts). Arguments name the
// parts to run (uploads, download, dropped-link); none runs them all. Prints; fails nothing.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { appBuilt, connectApi } from '../../test/support/server.ts'
import { curlAvailable, rounds, startDrive, stopDrive } from '../beside-curl.ts'
import type { BenchDrive } from '../server/shape.ts'
import { browserDownload } from './download.ts'
import { droppedLinkUpload, linkMbPerSecond } from './dropped-link.ts'
import { linkProxy } from './link-proxy.ts'
import { pictureUploads } from './picture-uploads.ts'

const asked = process.argv.slice(2)
const wanted = (part: string) => asked.length === 0 || asked.includes(part)

async function timed(name: string, part: () => Promise<void>): Promise<void> {
  const start = Date.now()
  await part()
  console.log(`  (${name} took ${((Date.now() - start) / 1000).toFixed(1)} s)`)
}

async function signedIn(browser: Browser, drive: BenchDrive): Promise<Page> {
  const page = await openApp(browser, drive)
  await logIn(page, drive)
  return page
}

async function main(): Promise<void> {
  // The link listens before the drive starts, so that the drive answers to the link's name too.
  const link = await linkProxy(linkMbPerSecond * 1024 * 1024)
  const { drive, child } = await startDrive([link.host])
  link.connectTo(Number(new URL(drive.base).port))
  const browser = await launchChromium()
  const work = await mkdtemp(join(tmpdir(), 'ombrell-bench-transfers-'))
  try {
    const { api } = connectApi(drive.base)
    console.log(
      `Chromium beside curl (same server, same run; medians of ${rounds}; ratio = app time / curl time)`,
    )
    console.log(
      'method: uploads, the page\'s performance.now() from the picker\'s change event to "上传成功（n）", read once; ' +
        "download, the tap in the page to the browser's word that the file is whole (Date.now(), shared by both processes); " +
        'curl, its process from start to exit, into a new folder (uploads) or a new file (download) every round',
    )
    if (wanted('uploads')) {
      await timed('uploads', async () => {
        const page = await signedIn(browser, drive)
        await pictureUploads(drive, api, page, work)
        await page.context().close()
      })
    }
    if (wanted('download')) await timed('download', () => browserDownload(drive, api, browser, work))
    if (wanted('dropped-link')) {
      await timed('dropped link', () => droppedLinkUpload(drive, api, browser, link, work))
    }
  } finally {
    await browser.close()
    await stopDrive(child)
    await link.close()
    await rm(work, { recursive: true, force: true })
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the transfer benchmark.`)
else if (!curlAvailable())
  console.log('curl is not installed: the transfer benchmark is left out (apt-get install curl)')
else if (!appBuilt()) console.log('The transfer benchmark runs the built app: run `npm run build` first.')
else await main()
