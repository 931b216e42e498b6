// Which platform the app runs on, decided once at start-up. The phone's facilities are loaded only
// on a phone, so the web start does not carry them.

import type { Platform } from './index.ts'
import { isNativeApp } from './native-check.ts'
import type { PlatformOptions } from './platform-options.ts'
import { createWebPlatform } from './web.ts'

export interface PlatformMakers {
  web(options: PlatformOptions): Promise<Platform>
  native(options: PlatformOptions): Promise<Platform>
}

const makers: PlatformMakers = {
  web: createWebPlatform,
  native: async (options) => (await import('./native/platform.ts')).createNativePlatform(options),
}

export function createPlatform(
  options: PlatformOptions,
  native: () => boolean = isNativeApp,
  made: PlatformMakers = makers,
): Promise<Platform> {
  return native() ? made.native(options) : made.web(options)
}
