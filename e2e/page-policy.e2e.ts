// The app's page and the PDF viewer page under their Content-Security-Policy: inline script and
// eval are refused and reported (so every browser test fails on one), nobody frames the app, and
// only the app frames the viewer.

import { describe, expect, it } from 'vitest'
import { pdfViewerPath } from '../src/platform/pdf-viewer.ts'
import { serverAndBrowser } from './file-setup.ts'
import { openApp, phone } from './harness.ts'
import { takeViolations, type PolicyViolation } from './policy-watch.ts'

const bench = serverAndBrowser()
const violations: PolicyViolation[] = []

describe('the policy of the app page', () => {
  it('refuses inline script, inline handlers and code from text, and reports each', async () => {
    const page = await openApp(bench.browser, bench.server)
    await page.getByPlaceholder('请输入登录名').waitFor()
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.ran = "inline"'
      document.head.append(script)
      const button = document.createElement('button')
      button.setAttribute('onclick', 'window.ran = "handler"')
      document.body.append(button)
      button.click()
      // A timer given text is eval by another name.
      setTimeout('window.ran = "timer"')
    })
    await expect
      .poll(
        () =>
          violations.push(...takeViolations()) && violations.map((violation) => violation.directive).sort(),
        {
          timeout: 5000,
        },
      )
      .toEqual(['script-src', 'script-src-attr', 'script-src-elem'])
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined()
    await page.context().close()
  })

  it('is framed by no page of another origin, and neither is the PDF viewer page', async () => {
    const context = await bench.browser.newContext(phone)
    const page = await context.newPage()
    // A page of another origin (127.0.0.1 is the server's; localhost is not the same origin).
    const other = bench.server.base.replace('127.0.0.1', 'localhost')
    await page.route(`${other}frames`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe id="app" src="${bench.server.base}index.html"></iframe>
               <iframe id="viewer" src="${bench.server.base}${pdfViewerPath}"></iframe>`,
      }),
    )
    await page.goto(`${other}frames`)
    // A refused frame shows the browser's error page instead of ours.
    for (const id of ['app', 'viewer']) {
      const frame = await (await page.locator(`#${id}`).elementHandle())!.contentFrame()
      await expect.poll(() => frame?.url(), { timeout: 5000 }).toMatch(/^chrome-error:/)
    }
    await context.close()
  })
})
