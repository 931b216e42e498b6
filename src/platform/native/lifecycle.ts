// The app's life on the phone: the hardware back button, leaving, the launch picture, the status bar,
// going to the background and back.

import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { windowDefaults } from '../../app/routes.ts'
import { shownLook } from '../../app/theme-page.ts'
import type { AppLifecycle } from '../index.ts'

/** The light title bar's colour, so that the status bar reads as part of it. */
export const statusBarColour = windowDefaults.titleBarColor

export const nativeLifecycle: AppLifecycle = {
  exit: () => void App.exitApp(),
  onBack(press) {
    // Listening takes the button from the web view, whose own history would otherwise go back.
    void App.addListener('backButton', () => press())
  },
  firstScreenDrawn: () => void SplashScreen.hide(),
  onActive(listener) {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive))
  },
}

/**
 * The title bar's colour as the page's theme draws it, with text that reads on it (Style.Light is
 * dark text). iOS has no status bar colour of its own to set.
 */
export async function setStatusBar(os: 'android' | 'ios'): Promise<void> {
  const look = shownLook()
  await StatusBar.setStyle({ style: look.dark ? Style.Dark : Style.Light }).catch(() => undefined)
  if (os === 'android') await StatusBar.setBackgroundColor({ color: look.titleBar }).catch(() => undefined)
}
