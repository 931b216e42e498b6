import { describe, expect, it } from 'vitest'
import { isNativeApp, type BridgeWindow } from './native-check.ts'

const handler = { postMessage() {} }

describe('the phone app is told from a browser by the bridge its native side installs', () => {
  it.each<[string, BridgeWindow, boolean]>([
    ['Android’s bridge', { androidBridge: handler }, true],
    ['iOS’s bridge handler', { webkit: { messageHandlers: { bridge: handler } } }, true],
    ['a web view with other message handlers only', { webkit: { messageHandlers: {} } }, false],
    ['Safari, whose webkit object has no handlers', { webkit: {} }, false],
    ['a plain browser', {}, false],
  ])('%s', (_, win, native) => {
    expect(isNativeApp(win)).toBe(native)
  })
})
