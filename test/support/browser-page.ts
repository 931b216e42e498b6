/**
 * The built app (dist/) in Debian's Chromium at phone size, as the browser tests and the browser
 * benchmarks drive it:
 *
 *   const browser = await launchChromium()         // { fakeCamera: 'file.y4m' } feeds the camera from a video
 *   const page = await openApp(browser, server)    // phone-sized page at the entry screen; or a route:
 *   await openApp(browser, server, 'pages/myself/index?x=1', { camera: true })  // camera allowed
 *   await logIn(page, server.demo)                 // types the demo account, taps "登录", waits for "存储中心"
 */

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { findChromium, installHint } from './chromium.ts'
import type { TestServer } from './server.ts'

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

const quietChromium = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(options: { fakeCamera?: string } = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (executablePath === undefined) throw new Error(installHint)
  const camera = options.fakeCamera
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCamera}`]
    : []
  return chromium.launch({ executablePath, args: [...quietChromium, ...camera] })
}

/**
 * A fresh phone-sized context (empty store) with the app open at `route`, or at its entry screen;
 * the system's scheme is light unless `colorScheme` says dark.
 */
export async function openApp(
  browser: Browser,
  server: Pick<TestServer, 'base'>,
  route = '',
  options: { camera?: boolean; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...phone, colorScheme: options.colorScheme ?? 'light' })
  if (options.camera) await context.grantPermissions(['camera'], { origin: new URL(server.base).origin })
  const page = await context.newPage()
  await page.goto(appAddress(server.base, route))
  return page
}

export function appAddress(base: string, route = ''): string {
  return `${base}index.html${route ? `#/${route}` : ''}`
}

/** Logs in from the login screen on show and waits for the storage centre. */
export async function logIn(page: Page, account: { loginname: string; password: string }): Promise<void> {
  await page.getByPlaceholder('请输入登录名').fill(account.loginname)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('heading', { name: '存储中心' }).waitFor()
}

/** A screen's title, drawn by the shell as a heading. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

/** The route of a public disk's root. */
export const diskRoute = (token: string) => `pages/opendisk/index?diskid=${token}&parentid=0`

/** Runs the app at `route` in the page and waits until file rows are drawn. */
export async function showDisk(page: Page, token: string): Promise<void> {
  await page.evaluate((route) => (location.hash = `#/${route}`), diskRoute(token))
  await page.locator('.browser-row-size').first().waitFor({ timeout: 120_000 })
}
