// @vitest-environment happy-dom
import { androidBridge as bridge } from '../../test/support/native-bridge.ts'
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createPlatform, type PlatformMakers } from './choose.ts'
import type { Platform } from './index.ts'
import type { PlatformOptions } from './platform-options.ts'

const options: PlatformOptions = {
  aesKey: '0123456789abcdef',
  aesIv: 'fedcba9876543210',
  toastState: { text: '', mask: false, bound: false },
}

describe('the platform is chosen once at start-up', () => {
  it('takes the phone’s facilities inside the phone app', async () => {
    bridge.answer('CapacitorHttp', 'request', () => ({ status: 200, data: 'ok', headers: {}, url: '' }))
    bridge.answer('SecureStorage', 'internalGetItem', () => ({ data: 'kept' }))
    const platform = await createPlatform(options)
    expect(platform.os).toBe('android')
    expect(platform.gallery.available).toBe(true)
    expect(await platform.http.post('http://drive.lan/clientAPI.do?moduleid=1003')).toEqual({
      kind: 'response',
      status: 200,
      body: 'ok',
    })
    expect(await platform.vault.load()).toBe('kept')
    expect(bridge.calls.map((call) => `${call.plugin}.${call.method}`)).toEqual(
      expect.arrayContaining([
        'CapacitorHttp.request',
        'SecureStorage.internalGetItem',
        'StatusBar.setStyle',
      ]),
    )
  })

  it.each([
    [true, 'native'],
    [false, 'web'],
  ] as const)('isNativePlatform() %s: only the %s facilities are made', async (isNative, kind) => {
    const made: string[] = []
    const maker = (name: string) => async () => {
      made.push(name)
      return {} as Platform
    }
    const makers: PlatformMakers = { web: maker('web'), native: maker('native') }
    await createPlatform(options, () => isNative, makers)
    expect(made).toEqual([kind])
  })
})
