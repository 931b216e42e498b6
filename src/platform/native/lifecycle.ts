// The app's life on the phone: the hardware back button, leaving, the launch picture, the status bar,
// going to the background and back.

import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { windowDefaults } from '../../app/routes.ts'
import type { AppLifecycle } from '../index.ts'

/** The title bar's colour, so that the status bar reads as part of it. */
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

/** Dark text on the title bar's colour. iOS has no status bar colour of its own to set. */
export async function setStatusBar(os: 'android' | 'ios'): Promise<void> {
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (os === 'android') await StatusBar.setBackgroundColor({ color: statusBarColour }).catch(() => undefined)
}
