/**
 * The browser test bench: the built app (dist/) in Debian's Chromium against the reference server.
 *
 *   const server = await startServer()            // own port and fresh data folder; `await server.close()`
 *   const browser = await launchBrowser()          // { fakeCamera: 'file.y4m' } feeds the camera from a video
 *   const page = await openApp(browser, server)    // phone-sized page at the entry screen; or a route:
 *   await openApp(browser, server, 'pages/myself/index?x=1', { camera: true })  // camera allowed
 *   await logIn(page, server.demo)                 // types the demo account, taps "登录", waits for "存储中心"
 *   await shoot(page, 'login-first-start')         // e2e/shots/login-first-start.png
 *   await browser.close()
 *
 * Each test file starts its own server in beforeAll and closes it, with the browser, in afterAll.
 */

import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../test/support/server.ts'
import { findChromium, installHint } from './chromium.ts'
import { watchPolicy } from './policy-watch.ts'
import { expectAccessible } from './accessibility.ts'

export { startTestServer as startServer, type TestServer }

export const shotsDir = join(import.meta.dirname, 'shots')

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

export async function launchBrowser(options: { fakeCamera?: string } = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (executablePath === undefined) throw new Error(installHint)
  const camera = options.fakeCamera
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCamera}`]
    : []
  return watchPolicy(await chromium.launch({ executablePath, args: [...quietChromium, ...camera] }))
}

/** A fresh phone-sized context (empty store) with the app open at `route`, or at its entry screen. */
export async function openApp(
  browser: Browser,
  server: Pick<TestServer, 'base'>,
  route = '',
  options: { camera?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext(phone)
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

/**
 * Waits until the browser's storage holds a login (or, with `false`, none): the store persists
 * behind the screen, so leaving the page at once could lose what was just written.
 */
export async function loginPersisted(page: Page, present = true): Promise<void> {
  await page.waitForFunction(loginStored, present)
}

/** In the page: whether the browser's storage holds a login (`true`) or none (`false`), as asked. */
export async function loginStored(present: boolean): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  const read = (store: string, key: string) =>
    new Promise<unknown>((resolve) => {
      const reading = db.transaction(store).objectStore(store).get(key)
      reading.onsuccess = () => resolve(reading.result)
      reading.onerror = () => resolve(undefined)
    })
  try {
    const [loginname, secret] = await Promise.all([read('store', 'loginname'), read('vault', 'secret')])
    return (Boolean(loginname) && secret !== undefined) === present
  } finally {
    db.close()
  }
}

/** Saves a phone-sized PNG of what the page shows now, and checks that screen with axe and its tap areas. */
export async function shoot(page: Page, name: string): Promise<string> {
  await mkdir(shotsDir, { recursive: true })
  const path = join(shotsDir, `${name}.png`)
  await page.screenshot({ path })
  await expectAccessible(page, name)
  return path
}

/** A screen's title, drawn by the shell as a heading. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
