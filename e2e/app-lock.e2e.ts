// The app lock in Chromium at phone size: a PIN set from the personal centre, the reload that
// draws the lock before any screen of the drive, a wrong PIN counted, the right one opening, and
// "忘记密码" logging out; the PIN itself is nowhere in the browser's storage.

import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { lockTexts } from '../src/lock/lock-texts.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, loginPersisted, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
const lockScreen = (page: Page) => page.getByRole('dialog', { name: lockTexts.entry })

async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click()
  await page.getByRole('button', { name: lockTexts.confirm, exact: true }).click()
}

/** In the page: every value of the app's database, as text (bytes decoded), for a search. */
async function storageText(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  const text = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value)
    if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value.buffer)
    if (typeof value === 'object' && value !== null) return Object.values(value).map(text).join('\n')
    return String(value)
  }
  const all = await Promise.all(
    [...db.objectStoreNames].map(
      (name) =>
        new Promise<string>((resolve) => {
          const reading = db.transaction(name).objectStore(name).getAll()
          reading.onsuccess = () => resolve(reading.result.map(text).join('\n'))
        }),
    ),
  )
  db.close()
  return all.join('\n') + '\n' + JSON.stringify(localStorage)
}

it('locks the app at start with a PIN set, counts a wrong one, opens on the right one, and forgets', async () => {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  await loginPersisted(page)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: lockTexts.entry }).click()
  await heading(page, lockTexts.entry).waitFor()
  await page.getByText(lockTexts.off).waitFor()
  await shoot(page, 'app-lock-settings-off')

  await page.getByRole('button', { name: lockTexts.setPin }).click()
  await page.getByText(lockTexts.askFresh).waitFor()
  await tapPin(page, '4829')
  await page.getByText(lockTexts.askRepeat).waitFor()
  await shoot(page, 'app-lock-settings-pad')
  await page.keyboard.type('4829')
  await page.keyboard.press('Enter')
  await toast(page, lockTexts.saved).waitFor()
  await page.getByRole('radio', { name: lockTexts.after[60000] }).click()
  await expect
    .poll(() => page.getByRole('radio', { name: '1 分钟' }).getAttribute('aria-checked'))
    .toBe('true')
  await shoot(page, 'app-lock-settings-on')

  // Changed to the PIN the storage is searched for.
  await page.getByRole('button', { name: lockTexts.changePin }).click()
  await page.getByText(lockTexts.askCurrent).waitFor()
  await tapPin(page, '4829')
  await page.getByText(lockTexts.askFresh).waitFor()
  await tapPin(page, '482916')
  await page.getByText(lockTexts.askRepeat).waitFor()
  await tapPin(page, '482916')
  // The pad closes once the vault holds the new hash.
  await page.getByText(lockTexts.askRepeat).waitFor({ state: 'hidden' })
  await expect
    .poll(() => page.evaluate(storageText), { timeout: 5000 })
    .toContain(bench.server.demo.loginname)
  expect(await page.evaluate(storageText)).not.toContain('482916')

  await page.reload()
  await lockScreen(page).waitFor()
  // Nothing of the drive is drawn under the lock at start.
  expect(await page.locator('.shell-page, .shell-title').count()).toBe(0)
  await shoot(page, 'app-lock-start')

  await tapPin(page, '111111')
  await page.getByText(lockTexts.wrong(4)).waitFor()
  await shoot(page, 'app-lock-wrong')
  await tapPin(page, '482916')
  await heading(page, lockTexts.entry).waitFor()
  expect(await lockScreen(page).count()).toBe(0)

  await page.reload()
  await lockScreen(page).waitFor()
  await page.getByRole('button', { name: lockTexts.forgot }).click()
  await page.getByText(lockTexts.forgotAsk).waitFor()
  await shoot(page, 'app-lock-forgot')
  await page.getByRole('button', { name: lockTexts.forgotConfirm }).click()
  await page.getByPlaceholder('请输入登录名').waitFor()
  await loginPersisted(page, false)
  // Logged in again, the account has no PIN: the next start asks for nothing.
  await logIn(page, bench.server.demo)
  await loginPersisted(page)
  await page.reload()
  await heading(page, '存储中心').waitFor()
  expect(await lockScreen(page).count()).toBe(0)
  await page.context().close()
})
