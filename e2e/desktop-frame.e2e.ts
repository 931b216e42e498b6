// The app in a desktop window: from 1024 px on, the column stands framed (a shadow on a neutral
// page) and wider than a phone's, with the login screen in the same column as the screens after
// it and the folder browser wider still; narrower windows keep the phone layout as it was.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openRow, row } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot } from './harness.ts'

const bench = serverAndBrowser()

interface Column {
  left: number
  width: number
  shadow: string
  page: string
}

/** Where the column of the screen on show stands, and what surrounds it. */
const column = (page: Page): Promise<Column> =>
  page.locator('.shell').evaluate((shell) => {
    const box = shell.getBoundingClientRect()
    return {
      left: box.left,
      width: box.width,
      shadow: getComputedStyle(shell).boxShadow,
      page: getComputedStyle(document.body).backgroundColor,
    }
  })

describe('the app in a wide window', () => {
  it.each([
    { width: 390, height: 844, framed: false, columnWidth: 390, browserWidth: 390, shot: '' },
    { width: 800, height: 800, framed: false, columnWidth: 640, browserWidth: 640, shot: '' },
    { width: 1024, height: 768, framed: true, columnWidth: 800, browserWidth: 1024, shot: '' },
    { width: 1280, height: 800, framed: true, columnWidth: 800, browserWidth: 1200, shot: 'pwa-desktop' },
  ])('at $width px the column is framed: $framed', async ({ width, height, framed, ...widths }) => {
    const { columnWidth, browserWidth, shot } = widths
    const context = await bench.browser.newContext({
      ...phone,
      viewport: { width, height },
      isMobile: width < 1024,
    })
    const page = await context.newPage()
    await page.goto(appAddress(bench.server.base))
    await page.getByPlaceholder('请输入登录名').waitFor()
    const login = await column(page)
    if (shot) await shoot(page, `${shot}-login`)
    await logIn(page, bench.server.demo)
    const centre = await column(page)
    if (shot) await shoot(page, `${shot}-storage-centre`)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await openRow(page, '文档')
    await row(page, '归档').waitFor()
    const folder = await column(page)
    if (shot) await shoot(page, `${shot}-folder`)

    // One column for the screens, the login screen's included, the browser's wider; all centred.
    expect(centre).toEqual(login)
    expect([login.width, folder.width]).toEqual([columnWidth, browserWidth])
    for (const shown of [login, folder]) expect(shown.left * 2 + shown.width).toBeCloseTo(width, 0)
    expect([folder.shadow, folder.page]).toEqual([login.shadow, login.page])
    expect(login.shadow !== 'none').toBe(framed)
    expect(login.page).toBe(framed ? 'rgb(223, 226, 232)' : 'rgba(0, 0, 0, 0)')
    if (width <= 640) expect(login.width).toBe(width)
    await context.close()
  })
})
