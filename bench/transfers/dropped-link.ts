// A large upload through the app's pictures screen over a slow link (link-proxy.ts) that goes down
// for a while part-way: does the upload complete, and how long after the network's return does it
// go on (the first bytes of an upload request passing the link again)?
//
//   OMBRELL_BENCH_LINK_UPLOAD_MB   the file's size, 1024 unless set (try 50 for a short run)
//   OMBRELL_BENCH_LINK_MB_PER_S    the link's rate each way, 2 unless set

import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { pipeline } from 'node:stream/promises'
import type { Browser, Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { appAddress, logIn, phone } from '../../test/support/browser-page.ts'
import { listings } from '../../test/support/listings.ts'
import type { BenchDrive } from '../server/shape.ts'
import type { LinkProxy, RequestHead } from './link-proxy.ts'
import { freshFolder, openPicturesScreen, pickPictures, unfinishedRows } from './pictures-screen.ts'

const MB = 1024 * 1024
const sizeMb = Number(process.env.OMBRELL_BENCH_LINK_UPLOAD_MB || 1024)
export const linkMbPerSecond = Number(process.env.OMBRELL_BENCH_LINK_MB_PER_S || 2)
const downForMs = 10_000
/** Longer than the queue's first waits (2 s, then 4 s) and its probe every 2 s. */
const waitForReturnMs = 30_000
const resumeGoalMs = 3000

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

async function largeFile(path: string, bytes: number): Promise<void> {
  const chunk = randomBytes(MB)
  async function* chunks() {
    for (let left = bytes; left > 0; left -= chunk.length)
      yield left >= chunk.length ? chunk : chunk.subarray(0, left)
  }
  await pipeline(chunks(), createWriteStream(path))
}

/** Resolves with the first upload request head (a POST carrying at least `bytes`) after `since`. */
function nextUpload(link: LinkProxy, bytes: number, since: () => number): Promise<RequestHead> {
  return new Promise((resolve) =>
    link.onRequest((head) => {
      if (head.method === 'POST' && head.contentLength >= bytes && head.at >= since()) resolve(head)
    }),
  )
}

const within = <T>(promise: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])

async function untilSent(link: LinkProxy, bytes: number, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (link.sent < bytes) {
    if (Date.now() > end) return false
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return true
}

async function signedInOverLink(browser: Browser, link: LinkProxy, drive: BenchDrive): Promise<Page> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(appAddress(link.base), { timeout: 120_000 })
  await logIn(page, drive)
  return page
}

export async function droppedLinkUpload(
  drive: BenchDrive,
  api: Api,
  browser: Browser,
  link: LinkProxy,
  work: string,
): Promise<void> {
  const bytes = Math.round(sizeMb * MB)
  const rate = linkMbPerSecond * MB
  const dropAfter = Math.round(bytes / 10)
  console.log(
    `${sizeMb} MB upload through the pictures screen over a ${linkMbPerSecond} MB/s link, ` +
      `down for ${seconds(downForMs)} once ${(dropAfter / MB).toFixed(0)} MB have gone up`,
  )
  const path = join(work, 'link-upload.bin')
  await largeFile(path, bytes)
  const page = await signedInOverLink(browser, link, drive)
  try {
    const folderid = await freshFolder(api, drive, '慢速链路')
    await openPicturesScreen(page, drive.uploadDisk, folderid)

    let returnedAt = Infinity
    const resumed = nextUpload(link, bytes, () => returnedAt)
    const sentBefore = link.sent
    const batch = await pickPictures(page, [path])
    const started = performance.now()
    if (!(await untilSent(link, sentBefore + dropAfter, (dropAfter / rate) * 3000 + 60_000))) {
      console.log(
        `  the upload did not reach ${(dropAfter / MB).toFixed(0)} MB: ${(await unfinishedRows(page)).join(' | ')}`,
      )
      return
    }
    link.down()
    await new Promise((resolve) => setTimeout(resolve, downForMs))
    returnedAt = link.up()
    const head = await within(resumed, waitForReturnMs)
    if (!head) {
      console.log(
        `  network's return to the upload going on   did NOT go on within ${seconds(waitForReturnMs)} ` +
          `(goal ≤ ${seconds(resumeGoalMs)}); the screen: ${(await unfinishedRows(page)).join(' | ') || 'no row left'}`,
      )
      console.log(`  total                                      not completed`)
      return
    }
    const resumeMs = head.at - returnedAt
    // The upload starts again from its first byte: all of it still has to pass.
    const total = await batch.finished((bytes / rate) * 1500 + 60_000).catch(() => NaN)
    const verdict = resumeMs <= resumeGoalMs ? 'within' : 'over'
    console.log(
      `  network's return to the upload going on   ${seconds(resumeMs)} (${verdict} ${seconds(resumeGoalMs)})`,
    )
    if (Number.isNaN(total)) {
      console.log(
        `  total                                      not completed: ${(await unfinishedRows(page)).join(' | ')}`,
      )
      return
    }
    const stored = await listings(api).files(drive.uploadDisk, folderid)
    const whole = stored.some((file) => Number(file.filesize) === bytes)
    console.log(
      `  total, pick to "上传成功（1）"              ${seconds(total)}` +
        `   (the link alone: ${seconds((bytes / rate) * 1000)} a pass; first pass cut after ${seconds(returnedAt - downForMs - started)})` +
        (whole ? '' : '   but the server holds no file of its size'),
    )
  } finally {
    await page.context().close()
  }
}
