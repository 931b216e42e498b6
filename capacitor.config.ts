import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.ardentis.quillocloud',
  appName: 'Ombrell',
  webDir: 'dist',
  android: {
    // A drive server on a LAN is often plain http; its pictures and players are loaded by the page.
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once the entry screen is drawn.
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: true,
      spinnerColor: '#1DA7FF',
    },
  },
}

export default config
