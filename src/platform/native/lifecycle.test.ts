import { androidBridge as bridge } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../../test/support/fake-clock.ts'
import { followBackButton } from '../../app/back-action.ts'
import { Navigator } from '../../app/navigator.ts'
import type { Route } from '../../app/routes.ts'
import { nativeLifecycle, setStatusBar, statusBarColour } from './lifecycle.ts'

beforeEach(() => bridge.forget())

/** The app's navigator with the phone's back button followed, as at start-up. */
async function started(routes: readonly Route[], previewShown = false) {
  let shown = previewShown
  const nav = new Navigator({ create: () => ({}), exit: () => nativeLifecycle.exit?.() })
  for (const route of routes) nav.open(route)
  followBackButton(nativeLifecycle, nav, {
    open: () => undefined,
    dismiss: () => {
      const was = shown
      shown = false
      return was
    },
  })
  // The plugin listens a moment after start-up, as on a phone.
  await settle()
  const press = async () => {
    bridge.emit('App', 'backButton', { canGoBack: false })
    await settle()
  }
  return { nav, press, exits: () => bridge.callsOf('App', 'exitApp').length }
}

describe('the Android back button', () => {
  it.each<[string, Route[]]>([
    ['the login screen on its own', ['pages/login/index']],
    [
      'the login screen with screens below it',
      ['pages/login/index', 'pages/index/index', 'pages/login/index'],
    ],
    ['the last screen left', ['pages/index/index']],
  ])('leaves the app from %s', async (_, routes) => {
    const { nav, press, exits } = await started(routes)
    await press()
    expect(exits()).toBe(1)
    expect(nav.stack).toHaveLength(routes.length)
  })

  it('pops one screen below the login screen, and the screens below keep theirs', async () => {
    const { nav, press, exits } = await started([
      'pages/login/index',
      'pages/index/index',
      'pages/myself/index',
    ])
    const below = nav.stack[1]
    await press()
    expect(nav.stack.map((screen) => screen.route)).toEqual(['pages/login/index', 'pages/index/index'])
    expect(nav.top).toBe(below)
    await press()
    expect(nav.stack.map((screen) => screen.route)).toEqual(['pages/login/index'])
    expect(exits()).toBe(0)
    await press()
    expect(exits()).toBe(1)
  })

  it('closes a picture on show before anything else', async () => {
    const { nav, press, exits } = await started(['pages/login/index'], true)
    await press()
    expect(exits()).toBe(0)
    expect(nav.stack).toHaveLength(1)
    await press()
    expect(exits()).toBe(1)
  })
})

it('hides the launch picture when told the entry screen is drawn, and sets the status bar', async () => {
  nativeLifecycle.firstScreenDrawn?.()
  await settle()
  await setStatusBar('android')
  await setStatusBar('ios')
  expect(bridge.calls.map((call) => [call.plugin, call.method, call.options])).toEqual([
    ['SplashScreen', 'hide', {}],
    ['StatusBar', 'setStyle', { style: 'LIGHT' }],
    ['StatusBar', 'setBackgroundColor', { color: statusBarColour }],
    ['StatusBar', 'setStyle', { style: 'LIGHT' }],
  ])
})

it('tells when the app goes to the background and comes back', async () => {
  const heard: boolean[] = []
  nativeLifecycle.onActive?.((active) => heard.push(active))
  await settle()
  bridge.emit('App', 'appStateChange', { isActive: false })
  bridge.emit('App', 'appStateChange', { isActive: true })
  expect(heard).toEqual([false, true])
})
