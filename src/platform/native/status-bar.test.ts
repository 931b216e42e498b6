// @vitest-environment happy-dom
import { androidBridge as bridge } from '../../../test/support/native-bridge.ts'
import { beforeEach, expect, it } from 'vitest'
import { setStatusBar } from './lifecycle.ts'

beforeEach(() => bridge.forget())

it.each([
  ['light', '#f6f6fd', 'LIGHT'],
  ['dark', '#1f2026', 'DARK'],
])(
  'the status bar follows a %s page: its title bar colour and text that reads on it',
  async (theme, bar, style) => {
    document.documentElement.dataset.theme = theme
    document.documentElement.style.setProperty('--title-bar', bar)
    await setStatusBar('android')
    expect(bridge.calls.map((call) => [call.method, call.options])).toEqual([
      ['setStyle', { style }],
      ['setBackgroundColor', { color: bar }],
    ])
  },
)
