// Components every screen may use without importing them.

import type { App } from 'vue'
import Scan from './Scan.vue'
import { scanFacilitiesKey, type ScanFacilities } from './scanner.ts'

export function registerGlobalComponents(app: App, facilities: ScanFacilities): void {
  app.provide(scanFacilitiesKey, facilities)
  // Screens write it as <scan>: the name the app has always used.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('scan', Scan)
}

declare module 'vue' {
  interface GlobalComponents {
    scan: typeof Scan
  }
}
