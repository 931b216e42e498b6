// A cold start on a slow phone: Chromium with 4x CPU throttling and a slow network (150 ms latency,
// 1.6 Mbps down, 750 kbps up), a fresh context each run (empty cache, no service worker), the built
// app served by the reference server. Median of five runs of: the bytes that crossed the network
// before the login screen was interactive, the brotli size of those files as the server keeps them
// (the page's own code apart from its icon and the API's replies), and the time to it; beside the
// same for a page of one tiny script on the same network (the floor). Prints; fails nothing.
//
// Interactive: the login screen is drawn, nothing covers it (the splash is gone), and a tap on one
// of its controls is answered on screen. The probe taps "服务器设置" as soon as a tap at its place
// would reach it, and the moment counts once the dialog it opens is painted. (The login button
// answers only through the server, whose latency is not the start's.)

import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { appAddress, launchChromium, phone } from '../../test/support/browser-page.ts'
import { appBuilt, appDir as builtApp, startTestServer, type TestServer } from '../../test/support/server.ts'
import { nameHelper } from '../browser/bench-page.ts'

const runs = 5
const slowPhone = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
}
const goals = { kilobytes: 45, seconds: 0.7 }

/** What the probe taps, and what shows that the tap was answered. */
interface Probe {
  tap: string
  tapText: string
  answer: string
}

const appProbe: Probe = { tap: 'button', tapText: '服务器设置', answer: '请输入服务器地址' }
const floorProbe: Probe = { tap: 'button', tapText: 'tap', answer: 'answered' }

/** Runs in the page before its own scripts: taps the control once a tap there would reach it. */
function watchStart(probe: Probe): void {
  const marks: { tapped?: number; interactive?: number } = {}
  ;(window as unknown as { startMarks: typeof marks }).startMarks = marks
  const reachable = (): HTMLElement | undefined => {
    const target = [...document.querySelectorAll<HTMLElement>(probe.tap)].find(
      (element) => element.textContent?.trim() === probe.tapText,
    )
    if (!target) return undefined
    const box = target.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit && target.contains(hit) ? target : undefined
  }
  const check = () => {
    if (marks.tapped === undefined) {
      const target = reachable()
      if (!target) return
      marks.tapped = performance.now()
      target.click()
    }
    if (marks.interactive === undefined && document.body.textContent?.includes(probe.answer)) {
      marks.interactive = 0
      requestAnimationFrame(() => setTimeout(() => (marks.interactive = performance.now())))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
}

interface Run {
  ms: number
  wireBytes: number
  /** Brotli bytes of every file before interactive. */
  brotliBytes: number
  /** The same of the page's code: its HTML, scripts and styles. */
  codeBytes: number
  files: Array<{ path: string; wire: number; brotli: number }>
}

const pageCode = /(^index\.html|\.js|\.css)$/

/** What the server sends of a built file to a browser that takes brotli: its twin where it has one. */
async function brotliSize(local: string): Promise<number> {
  const bytes = await readFile(local)
  if (/\.(png|jpe?g|webp|gif)$/.test(local)) return bytes.length
  const twin = `${local}.br`
  if (existsSync(twin)) return (await readFile(twin)).length
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}

/** One cold start of `address`; bytes count every response that finished before the interactive moment. */
async function coldStart(browser: Browser, address: string, appDir: string, probe: Probe): Promise<Run> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowPhone.latencyMs,
      downloadThroughput: slowPhone.downBytesPerSecond,
      uploadThroughput: slowPhone.upBytesPerSecond,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown })
    const urls = new Map<string, string>()
    const finished: Array<{ url: string; at: number; bytes: number }> = []
    // Network timestamps are monotonic seconds; each request's wall time ties them to the page's clock.
    let wallOffset = 0
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url)
      wallOffset = event.wallTime - event.timestamp
    })
    cdp.on('Network.loadingFinished', (event) => {
      const url = urls.get(event.requestId)
      if (url)
        finished.push({ url, at: (event.timestamp + wallOffset) * 1000, bytes: event.encodedDataLength })
    })
    await page.addInitScript(nameHelper)
    await page.addInitScript(watchStart, probe)
    await page.goto(address)
    await page.waitForFunction(
      () => ((window as unknown as { startMarks: { interactive?: number } }).startMarks.interactive ?? 0) > 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    const { origin, interactive } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      interactive: (window as unknown as { startMarks: { interactive: number } }).startMarks.interactive,
    }))
    const before = finished.filter((file) => file.at <= origin + interactive)
    const files = await Promise.all(
      before.map(async ({ url, bytes }) => {
        const path = new URL(url).pathname.replace(/^\//, '')
        const local = join(appDir, path === '' ? 'index.html' : path)
        const brotli = existsSync(local) && !url.includes('clientAPI.do') ? await brotliSize(local) : bytes
        return { path: path || 'index.html', wire: bytes, brotli }
      }),
    )
    const sum = (of: (file: (typeof files)[number]) => number) =>
      files.reduce((total, file) => total + of(file), 0)
    return {
      ms: interactive,
      wireBytes: sum((file) => file.wire),
      brotliBytes: sum((file) => file.brotli),
      codeBytes: sum((file) => (pageCode.test(file.path) ? file.brotli : 0)),
      files,
    }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

async function series(browser: Browser, address: string, appDir: string, probe: Probe): Promise<Run[]> {
  const done: Run[] = []
  for (let run = 0; run < runs; run++) done.push(await coldStart(browser, address, appDir, probe))
  return done
}

function report(name: string, done: Run[]): { ms: number; wire: number; brotli: number; code: number } {
  const figures = {
    ms: median(done.map((run) => run.ms)),
    wire: median(done.map((run) => run.wireBytes)),
    brotli: median(done.map((run) => run.brotliBytes)),
    code: median(done.map((run) => run.codeBytes)),
  }
  const spread = done.map((run) => seconds(run.ms)).join(', ')
  console.log(`${name}`)
  console.log(`  time to interactive   ${seconds(figures.ms)}   (runs: ${spread})`)
  console.log(`  bytes on the wire     ${kb(figures.wire)}`)
  console.log(`  brotli, all files     ${kb(figures.brotli)}`)
  console.log(`  brotli, page's code   ${kb(figures.code)}   (HTML, scripts, styles)`)
  return figures
}

/** A page of one tiny script that draws a button and answers its tap: what the network alone costs. */
async function floorApp(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ombrell-floor-'))
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="./floor.js"></script></head><body></body></html>',
  )
  await writeFile(
    join(dir, 'floor.js'),
    [
      "const button = document.createElement('button')",
      "button.textContent = 'tap'",
      "button.onclick = () => document.body.append('answered')",
      'document.body.append(button)',
    ].join('\n'),
  )
  return dir
}

async function main(): Promise<void> {
  const appDir = builtApp()
  const floorDir = await floorApp()
  const servers: TestServer[] = []
  const browser = await launchChromium()
  try {
    const app = await startTestServer({ appDir })
    servers.push(app)
    const floor = await startTestServer({ appDir: floorDir })
    servers.push(floor)
    console.log(
      `cold start, ${slowPhone.cpuSlowdown}x CPU slowdown, ${slowPhone.latencyMs} ms latency, 1.6 Mbps down, 750 kbps up; median of ${runs}`,
    )
    console.log(
      'method: a fresh context per run; interactive = the dialog a tap on "服务器设置" opens is painted, the tap made as soon as it would reach the button; files = responses finished by then, sized as the brotli twins the server sends',
    )
    const appRuns = await series(browser, appAddress(app.base), appDir, appProbe)
    const floorRuns = await series(browser, appAddress(floor.base), floorDir, floorProbe)
    const shown = report('login screen', appRuns)
    console.log(
      `  goals                 ${goals.kilobytes} KB brotli of the page's code, ${goals.seconds.toFixed(2)} s`,
    )
    const lowest = report('floor: one tiny script', floorRuns)
    console.log(
      `login screen beside the floor: ${(shown.ms / lowest.ms).toFixed(2)}x the time, ${kb(shown.brotli - lowest.brotli)} more brotli`,
    )
    const last = appRuns.at(-1)!
    console.log('files before interactive (last run): wire, brotli')
    for (const file of [...last.files].sort((a, b) => b.brotli - a.brotli)) {
      console.log(`  ${kb(file.wire).padStart(9)} ${kb(file.brotli).padStart(9)}  ${file.path}`)
    }
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    await rm(floorDir, { recursive: true, force: true })
  }
}

if (findChromium() === undefined) console.log(`${installHint} Skipping the start benchmark.`)
else if (!appBuilt()) {
  console.log('The start benchmark runs the built app: run `npm run build` first.')
} else await main()
