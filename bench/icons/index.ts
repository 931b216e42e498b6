// Picture icons on a slow phone network: headless Chromium at phone size with the network held to
// 150 ms and 1.6 Mbit/s (CDP emulation), the built app against the reference server. A public disk
// holds 40 photos of about 5 MB. Prints the bytes its first screen's icons take, and how long a
// small listing takes when it is sent as the folder's rows appear and once their icons are in,
// beside the same listing with no pictures on screen; once with the server's thumbnails, once with
// the pictures themselves as icons, as they were before there were thumbnails. Prints; fails nothing.

import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Browser, Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { diskRoute, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { appBuilt, connectApi, startTestServer, type TestServer } from '../../test/support/server.ts'

const photos = 40
const network = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }
/** The app gives up on a call after this long. */
const callLimitMs = 60_000
const rounds = 3

/** One photo's bytes: smooth noise, so that it compresses like a photo rather than like a flat colour. */
async function photo(): Promise<Buffer> {
  const [width, height] = [1000, 750]
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .resize(4000, 3000, { kernel: 'cubic' })
    .jpeg({ quality: 88 })
    .toBuffer()
}

/**
 * A public disk of the demo user with `photos` distinct photo files at its root, thumbnails made;
 * with `asBefore`, each photo is its own thumbnail: the icon is the picture itself, as it was.
 */
async function photoDisk(server: TestServer, asBefore: boolean): Promise<{ diskid: string; bytes: number }> {
  const { repo, content, now } = server.drive
  const company = repo.grants.byToken(server.seed.disks.company.diskid)!
  const diskId = repo.disks.insert({
    group_id: repo.disks.byId(company.disk_id)!.group_id,
    diskname: asBefore ? 'photos as before' : 'photos',
    username: 'bench',
    disksize: 1024 ** 4,
    owner: null,
  })
  const diskid = repo.grants.insert(company.user_id, diskId, 511)
  const stored = await content.writeBytes(await photo())
  for (let i = 0; i < photos; i++) {
    // Each file its own content key (hard links of one photo): as many addresses as photos.
    const key = await content.duplicate(stored.key)
    const { id } = repo.files.insert({
      disk_id: diskId,
      folder: null,
      name: `照片-${String(i).padStart(2, '0')}.jpg`,
      kind: 1,
      ext: 'jpg',
      size: stored.size,
      md5: stored.md5,
      content: key,
      thumb: asBefore ? key : null,
      created: now() - i * 60_000,
    })
    server.drive.thumbnails.enqueue({ id, kind: 1 })
  }
  await server.drive.thumbnails.idle()
  return { diskid, bytes: stored.size }
}

/** The address and method of a small listing (the company disk's root), freshly signed. */
function listingCall(server: TestServer): string {
  const { api } = connectApi(server.base)
  const request = api.envelope.makeRequest('3013', {
    diskid: server.seed.disks.company.diskid,
    folderid: 0,
    orderby: 'filename',
    keyword: '',
    page: '0',
    pagesize: '10000',
  })
  return api.envelope.requestUrl(request)
}

/** Time in the page from sending the listing to its whole reply; undefined past the app's limit. */
function timeListing(page: Page, url: string): Promise<number | undefined> {
  return page.evaluate(
    async ([address, limit]) => {
      const start = performance.now()
      try {
        const reply = await fetch(address, { method: 'POST', signal: AbortSignal.timeout(limit) })
        await reply.text()
        return performance.now() - start
      } catch {
        return undefined
      }
    },
    [url, callLimitMs] as const,
  )
}

/** Icon bytes the page has received so far, and how many icons of the rows have loaded. */
function iconBytes(page: Page): Promise<{ bytes: number; loaded: number; rows: number }> {
  return page.evaluate(() => {
    const icons = [...document.querySelectorAll<HTMLImageElement>('.browser-row img')]
    const bytes = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/(thumb|file|icon)\//.test(entry.name))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0)
    return { bytes, loaded: icons.filter((icon) => icon.complete).length, rows: icons.length }
  })
}

interface Scene {
  /** The listing sent as the folder's rows appear, ms (undefined: gave up). */
  listing: number | undefined
  /** The same listing once the first screen's icons are in (undefined: they never were). */
  settled: number | undefined
  /** Icon bytes of the first screen, and whether every icon had loaded by then. */
  bytes: number
  complete: boolean
  rows: number
}

/** A logged-in page on the slow network, the folder opened; the listing sent as its rows appear. */
async function scene(browser: Browser, server: TestServer, diskid: string): Promise<Scene> {
  const page = await openApp(browser, server)
  try {
    await logIn(page, server.demo)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
    await page.evaluate((route) => (location.hash = `#/${route}`), diskRoute(diskid))
    await page.locator('.browser-row img').first().waitFor({ timeout: 120_000 })
    const listing = await timeListing(page, listingCall(server))
    // The first screen's icons, given until the call limit to arrive.
    const until = Date.now() + callLimitMs
    let seen = await iconBytes(page)
    while (seen.loaded < seen.rows && Date.now() < until) {
      await page.waitForTimeout(250)
      seen = await iconBytes(page)
    }
    const settled = seen.loaded === seen.rows ? await timeListing(page, listingCall(server)) : undefined
    return { listing, settled, bytes: seen.bytes, complete: seen.loaded === seen.rows, rows: seen.rows }
  } finally {
    await page.context().close()
  }
}

/** The same listing on the slow network with the storage centre on screen: nothing else loading. */
async function quiet(browser: Browser, server: TestServer): Promise<number | undefined> {
  const page = await openApp(browser, server)
  try {
    await logIn(page, server.demo)
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
    return await timeListing(page, listingCall(server))
  } finally {
    await page.context().close()
  }
}

const median = (values: (number | undefined)[]): number | undefined => {
  const sorted = values.map((value) => value ?? Infinity).sort((a, b) => a - b)
  const middle = sorted[Math.floor(sorted.length / 2)]!
  return Number.isFinite(middle) ? middle : undefined
}
const ms = (value: number | undefined) =>
  value === undefined ? `gave up at ${callLimitMs / 1000} s` : `${value.toFixed(0)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([startTestServer(), launchChromium()])
  try {
    const disks = { thumbnails: await photoDisk(server, false), before: await photoDisk(server, true) }
    console.log(
      `${photos} photos of ${(disks.before.bytes / 1024 / 1024).toFixed(1)} MB on a phone (390 × 844) at ` +
        `${network.latency} ms, ${(network.downloadThroughput * 8) / 1e6} Mbit/s`,
    )
    const quietRuns: (number | undefined)[] = []
    for (let round = 0; round < rounds; round++) quietRuns.push(await quiet(browser, server))
    const base = median(quietRuns)
    console.log(`  a small listing, no pictures on screen (median of ${rounds})      ${ms(base)}`)
    // The pictures themselves take minutes to arrive: one round shows what they do.
    for (const [label, disk, count] of [
      ['thumbnails', disks.thumbnails, rounds],
      ['the pictures themselves, as before thumbnails', disks.before, 1],
    ] as const) {
      const scenes: Scene[] = []
      for (let round = 0; round < count; round++) scenes.push(await scene(browser, server, disk.diskid))
      const listing = median(scenes.map((found) => found.listing))
      const first = scenes[0]!
      console.log(`  icons: ${label}`)
      console.log(
        `    first screen's icons (${first.rows} rows)                      ${kb(first.bytes)}` +
          (first.complete ? '' : ` so far: not all loaded after ${callLimitMs / 1000} s`),
      )
      console.log(`    the listing sent as the rows appear (median of ${count})  ${ms(listing)}`)
      if (listing !== undefined && base !== undefined) {
        console.log(
          `    beside no pictures on screen                          ${(listing / base).toFixed(2)}x`,
        )
      }
      const settled = median(scenes.map((found) => found.settled))
      if (first.complete)
        console.log(`    the listing sent once those icons are in                ${ms(settled)}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the icons benchmark.`)
else if (!appBuilt()) {
  console.log('The icons benchmark runs the built app: run `npm run build` first.')
} else await main()
