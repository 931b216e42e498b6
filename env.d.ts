/// <reference types="vite/client" />
import type { Settings } from './src/app/settings.ts'

declare global {
  /** The operator's settings, put in by the build. */
  const __OMBRELL_SETTINGS__: Settings
}
