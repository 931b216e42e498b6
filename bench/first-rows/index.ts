// Time from the tap to the first rows of a public disk of 10,000 and of 100,000 files, in headless
// Chromium against the reference server, on an emulated slow 4G network (150 ms, 1.6 Mbit/s) and on
// loopback. Beside it the floors: the listing's first byte, and on loopback the whole reply's
// arrival, its decoding (hex, WebCrypto, UTF-8, JSON.parse) and JSON.parse alone; then, in Node,
// small replies decoded whole and in pieces, which is where reading in pieces starts to pay.
// Prints; fails nothing.

import type { Browser, Page } from 'playwright-core'
import { createCodec } from '../../src/api/codec.ts'
import { readListing } from '../../src/api/list-stream.ts'
import { cipherKey, webCryptoCipher } from '../../src/platform/cipher.ts'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { diskRoute, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { loadSettings } from '../../server/settings.ts'
import { appBuilt, startTestServer, type TestServer } from '../../test/support/server.ts'
import { median } from '../beside-curl.ts'
import { nameHelper } from '../browser/bench-page.ts'
import { diskOf } from '../../test/support/big-disk.ts'

const sizes = [10_000, 100_000]
const runs = 3
const networks = {
  'slow 4G': {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
  loopback: undefined,
} as const

interface Marks {
  tap?: number
  /** When the listing was requested (after the disk's rights came back). */
  request?: number
  /** The listing's length as sent, when the response gives it. */
  length?: number
  /** When fetch gave the listing's response (its headers). */
  firstByte?: number
  rows?: number
  painted?: number
  url?: string
}

/** Notes in the page when the listing's response comes and when its first file rows are drawn. */
function watchListing(): void {
  const marks: Marks = {}
  ;(window as unknown as { benchMarks: Marks }).benchMarks = marks
  const fetched = window.fetch
  window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
    const url = String(input instanceof Request ? input.url : input)
    const listing = url.includes('moduleid=3013') && marks.request === undefined
    if (listing) marks.request = performance.now()
    const response = await fetched.call(window, input, init)
    if (listing) {
      marks.firstByte = performance.now()
      marks.url = url
      marks.length = Number(response.headers.get('Content-Length') ?? NaN)
    }
    return response
  }
  new MutationObserver(() => {
    if (marks.tap === undefined || marks.rows !== undefined) return
    if (!document.querySelector('.browser-row-size')) return
    marks.rows = performance.now()
    requestAnimationFrame(() => (marks.painted = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/** On loopback, the listing fetched again whole: its arrival, its decoding, and JSON.parse alone. */
async function wholeReply(page: Page, url: string, aesKey: string, aesIv: string) {
  return page.evaluate(
    async ([address, key, iv]) => {
      const encoder = new TextEncoder()
      const secret = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-CBC', false, ['decrypt'])
      const start = performance.now()
      const body = await (await fetch(address, { method: 'POST' })).text()
      const arrived = performance.now() - start
      const fromHex = (Uint8Array as unknown as { fromHex: (hex: string) => Uint8Array }).fromHex
      const decodeStart = performance.now()
      const plain = new TextDecoder('utf-8', { fatal: true }).decode(
        await crypto.subtle.decrypt(
          { name: 'AES-CBC', iv: encoder.encode(iv) },
          secret,
          fromHex(body) as BufferSource,
        ),
      )
      JSON.parse(plain)
      const decoded = performance.now() - decodeStart
      const parseStart = performance.now()
      JSON.parse(plain)
      return { arrived, decoded, parsed: performance.now() - parseStart, bytes: body.length }
    },
    [url, aesKey, aesIv] as const,
  )
}

async function firstRows(
  browser: Browser,
  server: TestServer,
  disk: string,
  network: (typeof networks)[keyof typeof networks],
) {
  const page = await openApp(browser, server)
  try {
    await page.evaluate(nameHelper)
    await logIn(page, server.demo)
    await page.evaluate(watchListing)
    if (network) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', network)
    }
    await page.evaluate((route) => {
      ;(window as unknown as { benchMarks: Marks }).benchMarks.tap = performance.now()
      location.hash = `#/${route}`
    }, diskRoute(disk))
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Marks }).benchMarks.painted !== undefined,
      undefined,
      { timeout: 120_000 },
    )
    const marks = await page.evaluate(() => (window as unknown as { benchMarks: Required<Marks> }).benchMarks)
    // On loopback the whole list is in soon after: the rows stop being provisional.
    const whole = network
      ? undefined
      : await page.evaluate(async () => {
          const list = () => document.querySelector('[role=list][aria-busy=false]')
          while (!list()) await new Promise((resolve) => setTimeout(resolve, 5))
          return performance.now()
        })
    return { page, marks, whole }
  } catch (error) {
    await page.context().close()
    throw error
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`

async function inBrowser(): Promise<void> {
  const { aesKey, aesIv } = loadSettings()
  const [server, browser] = await Promise.all([startTestServer(), launchChromium()])
  try {
    const disks = new Map<number, string>()
    for (const count of sizes) disks.set(count, await diskOf(server, count))
    for (const [name, network] of Object.entries(networks)) {
      console.log(`${name}: tap to first rows, median of ${runs}`)
      for (const count of sizes) {
        const shown: number[] = []
        const fromRequest: number[] = []
        const firstByte: number[] = []
        const all: number[] = []
        let length = NaN
        let floors: Awaited<ReturnType<typeof wholeReply>> | undefined
        for (let run = 0; run < runs; run++) {
          const { page, marks, whole } = await firstRows(browser, server, disks.get(count)!, network)
          shown.push(marks.painted - marks.tap)
          if (whole !== undefined) all.push(whole - marks.tap)
          fromRequest.push(marks.painted - marks.request)
          firstByte.push(marks.firstByte - marks.request)
          length = marks.length
          if (!network && run === 0) floors = await wholeReply(page, marks.url, aesKey, aesIv)
          await page.context().close()
        }
        const pad = ' '.repeat(17)
        const wholeList = all.length > 0 ? `, to the whole list accepted ${ms(median(all))}` : ''
        console.log(
          `  ${count.toLocaleString('en').padStart(7)} files  tap to first rows ${ms(median(shown))}${wholeList}`,
        )
        console.log(
          `${pad}listing request to first rows ${ms(median(fromRequest))}, to its first byte ${ms(median(firstByte))} (floor)`,
        )
        if (network && Number.isFinite(length)) {
          const seconds = length / network.downloadThroughput
          console.log(
            `${pad}the whole reply (${(length / 1e6).toFixed(1)} MB) needs ≥ ${seconds.toFixed(0)} s on this network`,
          )
        }
        if (floors) {
          console.log(
            `${pad}whole reply (${(floors.bytes / 1e6).toFixed(1)} MB) fetched again: arrives ${ms(floors.arrived)},` +
              ` decoded in ${ms(floors.decoded)}, JSON.parse alone ${ms(floors.parsed)}`,
          )
          console.log(
            `${pad}so the whole-reply path: listing request to rows ≥ ${ms(floors.arrived + floors.decoded)}`,
          )
        }
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Small replies in Node with the browser's cipher: one decode of the whole body against pieces of 16 KB. */
async function smallReplies(): Promise<void> {
  const { aesKey, aesIv } = loadSettings()
  const codec = createCodec(webCryptoCipher(cipherKey(aesKey, aesIv)))
  console.log('small replies in Node (WebCrypto): whole body against pieces of 16 KB, median of 21')
  for (const count of [1, 10, 50, 200, 1000]) {
    const records = Array.from({ length: count }, (_, i) => ({
      id: i,
      fileid: `f${i}`.padEnd(24, 'x'),
      filename: `季度报告-${i}.docx`,
      fileurl: `http://127.0.0.1:8080/file/${i}.docx`,
      icon: 'icon/docx.png',
      filesize: i * 1000,
      createdate: '2026-12-01 10:20:30',
    }))
    const body = codec.Encrypt({ result: '1', data: records })
    const pieces: string[] = []
    for (let at = 0; at < body.length; at += 16 * 1024) pieces.push(body.slice(at, at + 16 * 1024))
    const time = async (work: () => Promise<unknown>) => {
      const times: number[] = []
      for (let i = 0; i < 21; i++) {
        const start = performance.now()
        await work()
        times.push(performance.now() - start)
      }
      return median(times)
    }
    const whole = await time(() => codec.decodeReply(body))
    const streamed = await time(() =>
      readListing(
        codec,
        {
          status: 200,
          length: undefined,
          pieces: (async function* () {
            yield* pieces
          })(),
          cancel: () => undefined,
        },
        { lists: [['data']], onRun: () => undefined, hopeful: () => true },
      ),
    )
    console.log(
      `  ${String(count).padStart(5)} records (${(body.length / 1024).toFixed(0).padStart(5)} KB of hex)  whole ${whole.toFixed(2)} ms   in pieces ${streamed.toFixed(2)} ms`,
    )
  }
}

await smallReplies()
if (findChromium() === undefined) console.log(`${installHint} Skipping the browser part.`)
else if (!appBuilt()) {
  console.log('The first-rows benchmark runs the built app: run `npm run build` first.')
} else await inBrowser()
