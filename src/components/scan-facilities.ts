// What the `scan` component takes from the platform, apart from its scanning loop: the app provides
// it at start-up, and the component's code comes only with the scan screen.

import type { InjectionKey } from 'vue'
import type { Camera } from '../platform/camera.ts'
import type { Clock } from '../platform/clock.ts'
import type { CodeScanner } from '../platform/code-scanner.ts'

/** What the `scan` component takes from the platform; the app provides it at start-up. */
export interface ScanFacilities {
  camera: Camera
  clock: Clock
  codeScanner?: CodeScanner | undefined
}

export const scanFacilitiesKey: InjectionKey<ScanFacilities> = Symbol('scan facilities')
