// The built app started as inside the phone app: a stand-in for Capacitor's native bridge is in the
// page before the app's script, as the real one is, and answers the plugins the way the phone would
// (HTTP from the page itself, the keystore in memory) while noting every call.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot } from './harness.ts'

const bench = serverAndBrowser()

interface Noted {
  plugin: string
  method: string
  options: Record<string, unknown>
}

declare global {
  interface Window {
    nativeCalls: Noted[]
    nativeEmit(plugin: string, event: string, data: unknown): void
  }
}

function installBridge(): void {
  const calls: Noted[] = []
  const listeners: Array<{ plugin: string; event: string; callback: (data: unknown) => void }> = []
  const kept = new Map<string, string>()
  const methods: Record<string, string[]> = {
    CapacitorHttp: ['request'],
    SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'],
    App: ['exitApp'],
    StatusBar: ['setStyle', 'setBackgroundColor'],
    SplashScreen: ['hide'],
  }
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'CapacitorHttp.request': async ({ url, method }) => {
      const response = await fetch(String(url), { method: String(method) })
      return { status: response.status, data: await response.text(), headers: {}, url }
    },
    'SecureStorage.internalGetItem': ({ prefixedKey }) => ({ data: kept.get(String(prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': ({ prefixedKey, data }) =>
      void kept.set(String(prefixedKey), String(data)),
    'SecureStorage.internalRemoveItem': ({ prefixedKey }) => ({ success: kept.delete(String(prefixedKey)) }),
  }
  const global = window as unknown as Record<string, unknown>
  global.androidBridge = { postMessage() {} }
  global.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [
        ...list.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options })
      return answers[`${plugin}.${method}`]?.(options)
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) => {
      if (method === 'addListener') listeners.push({ plugin, event: String(options.eventName), callback })
      return String(listeners.length)
    },
  }
  window.nativeCalls = calls
  window.nativeEmit = (plugin, event, data) => {
    for (const listener of listeners)
      if (listener.plugin === plugin && listener.event === event) listener.callback(data)
  }
}

const noted = (page: Page) =>
  page.evaluate(() => window.nativeCalls.map((call) => `${call.plugin}.${call.method}`))
const pressBack = (page: Page) =>
  page.evaluate(() => window.nativeEmit('App', 'backButton', { canGoBack: false }))

describe('inside the phone app', () => {
  it('starts on the phone’s facilities: the login screen drawn, the splash hidden, the server reached natively, the password in the keystore, the back button followed', async () => {
    const context = await bench.browser.newContext(phone)
    await context.addInitScript(installBridge)
    const page = await context.newPage()
    await page.goto(appAddress(bench.server.base))
    await page.getByPlaceholder('请输入登录名').waitFor()
    await page.waitForFunction(() => window.nativeCalls.some((call) => call.plugin === 'SplashScreen'))
    expect(await noted(page)).toEqual(
      expect.arrayContaining(['StatusBar.setStyle', 'StatusBar.setBackgroundColor', 'SplashScreen.hide']),
    )
    await shoot(page, 'native-login')

    await logIn(page, bench.server.demo)
    const requests = await page.evaluate(() =>
      window.nativeCalls
        .filter((call) => call.plugin === 'CapacitorHttp')
        .map((call) => String(call.options.url)),
    )
    expect(requests.some((url) => url.startsWith(`${bench.server.base}clientAPI.do?`))).toBe(true)
    // The password went to the keystore, never to the page's own storage.
    await page.waitForFunction(() => window.nativeCalls.some((call) => call.method === 'internalSetItem'))
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const opening = indexedDB.open('ombrell')
        opening.onsuccess = () => resolve(opening.result)
      })
      const all = (store: string) =>
        new Promise<unknown[]>((resolve) => {
          const reading = db.transaction(store).objectStore(store).getAll()
          reading.onsuccess = () => resolve(reading.result)
        })
      return JSON.stringify([await all('store'), await all('vault')])
    })
    expect(stored).not.toContain(bench.server.demo.password)
    await shoot(page, 'native-storage-centre')

    await pressBack(page)
    await page.getByPlaceholder('请输入登录名').waitFor()
    expect(await heading(page, '存储中心').count()).toBe(0)
    expect(await noted(page)).not.toContain('App.exitApp')
    await pressBack(page)
    await page.waitForFunction(() => window.nativeCalls.some((call) => call.method === 'exitApp'))
    await context.close()
  })
})
