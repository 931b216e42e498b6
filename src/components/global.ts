// Components every screen may use without importing them. Their code comes when a screen first
// draws one: the login screen's first script does not carry them.

import { defineAsyncComponent, type App } from 'vue'
import type Scan from './Scan.vue'
import { scanFacilitiesKey, type ScanFacilities } from './scan-facilities.ts'

export function registerGlobalComponents(app: App, facilities: ScanFacilities): void {
  app.provide(scanFacilitiesKey, facilities)
  const scan = defineAsyncComponent(() => import('./Scan.vue'))
  // Screens write it as <scan>: the name the app has always used.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('scan', scan)
}

declare module 'vue' {
  interface GlobalComponents {
    scan: typeof Scan
  }
}
