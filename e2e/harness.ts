/**
 * The browser test bench: the built app (dist/) in Debian's Chromium against the reference server,
 * every page watched for breaks of its Content-Security-Policy (policy-guard.ts fails the test).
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
import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { shareLink } from '../src/share/share-link.ts'
import { launchChromium } from '../test/support/browser-page.ts'
import { startTestServer, type TestServer } from '../test/support/server.ts'
import { watchPolicy } from './policy-watch.ts'
import { expectAccessible } from './accessibility.ts'

export { startTestServer as startServer, type TestServer }
export { appAddress, heading, logIn, openApp, phone } from '../test/support/browser-page.ts'

export const shotsDir = join(import.meta.dirname, 'shots')

export async function launchBrowser(options: { fakeCamera?: string } = {}): Promise<Browser> {
  return watchPolicy(await launchChromium(options))
}

/**
 * Waits until the browser's storage holds a login (or, with `false`, none): the store persists
 * behind the screen, so leaving the page at once could lose what was just written.
 */
export async function loginPersisted(page: Page, present = true): Promise<void> {
  // loginStored answers through a promise, which waitForFunction would take as a truthy answer.
  await expect.poll(() => page.evaluate(loginStored, present), { timeout: 5000 }).toBe(true)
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

/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The link that sharing a file (`F`) or folder (`D`) of the demo user gives, for someone outside. */
export async function demoShareLink(server: TestServer, id: string, type: 'F' | 'D'): Promise<string> {
  const { api, demo, drive, base } = server
  const created = await api.CreateShare({
    loginname: demo.loginname,
    id,
    type,
    sharetype: '1',
    enddate: new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10),
  })
  if (created.kind !== 'ok') throw new Error(`no share: ${created.kind}`)
  const shares = await api.GetShares({ keyword: created.data.keyword })
  const share = shares.kind === 'ok' && shares.data !== '' ? shares.data[0] : undefined
  const link = share && shareLink(base, share, (text) => drive.codec.Encrypt(text))
  if (!link) throw new Error('the share has no link')
  return link
}
