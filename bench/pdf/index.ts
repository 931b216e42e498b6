// PDF preview figures in headless Chromium against the reference server over loopback: the time
// from a tap on a 20-page PDF in the personal disk to its first page drawn by our viewer page, split
// at the moment the viewer page starts loading; first a cold tap (nothing cached), then warm taps
// (back and tap again). Prints; fails nothing.

import type { Frame, Page } from 'playwright-core'
import { findChromium, installHint } from '../../test/support/chromium.ts'
import { heading, launchChromium, logIn, openApp } from '../../test/support/browser-page.ts'
import { firstPageMark } from '../../src/viewer/pdf/marks.ts'
import { numberedPdf } from '../../test/support/paged-pdf.ts'
import { putFile } from '../../test/support/put-file.ts'
import { startTestServer } from '../../test/support/server.ts'

const pages = 20
const fileName = '二十页.pdf'
const warmTaps = 7

interface Tap {
  /** Tap to the viewer page's start. */
  toViewer: number
  /** Tap to the first page drawn. */
  toFirstPage: number
}

async function viewerFrame(page: Page, before: Frame | undefined): Promise<Frame> {
  for (;;) {
    const frame = await (await page.locator('main iframe').elementHandle())?.contentFrame()
    if (frame && frame !== before) return frame
    await page.waitForTimeout(5)
  }
}

async function tapAndTime(page: Page, before: Frame | undefined): Promise<Tap> {
  const button = await page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('checkbox', { name: fileName, exact: true }) })
    .getByRole('button')
    .first()
    .elementHandle()
  if (!button) throw new Error(`no row for ${fileName}`)
  const tapped = await button.evaluate((element) => {
    const at = performance.timeOrigin + performance.now()
    ;(element as HTMLElement).click()
    return at
  })
  const frame = await viewerFrame(page, before)
  await frame.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstPageMark, {
    timeout: 60_000,
    polling: 5,
  })
  const [origin, drawn] = await frame.evaluate(
    (mark) => [
      performance.timeOrigin,
      performance.timeOrigin + performance.getEntriesByName(mark)[0]!.startTime,
    ],
    firstPageMark,
  )
  return { toViewer: origin! - tapped, toFirstPage: drawn! - tapped }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`

async function main(): Promise<void> {
  if (findChromium() === undefined) {
    console.log(`${installHint} Skipping the PDF benchmark.`)
    return
  }
  const [server, browser] = await Promise.all([startTestServer(), launchChromium()])
  try {
    const place = { loginname: server.demo.loginname, diskid: server.seed.disks.personal.diskid }
    const bytes = numberedPdf(pages, 'Ombrell benchmark')
    await putFile(server.api, place, fileName, bytes)
    const page = await openApp(browser, server)
    await logIn(page, server.demo)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()

    const cold = await tapAndTime(page, undefined)
    const warm: Tap[] = []
    let shown = await viewerFrame(page, undefined)
    for (let i = 0; i < warmTaps; i++) {
      await page.getByRole('button', { name: '返回' }).click()
      await heading(page, '我的云盘').waitFor()
      warm.push(await tapAndTime(page, shown))
      shown = await viewerFrame(page, undefined)
    }
    console.log(
      `Tap on a ${pages}-page PDF (${(bytes.length / 1024).toFixed(0)} KB) to its first page drawn, loopback`,
    )
    console.log(`                      to viewer page   to first page`)
    console.log(`  cold (first tap)    ${ms(cold.toViewer)}      ${ms(cold.toFirstPage)}`)
    console.log(
      `  warm (median of ${warmTaps}) ${ms(median(warm.map((tap) => tap.toViewer)))}      ${ms(median(warm.map((tap) => tap.toFirstPage)))}`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
