// Components every screen may use without importing them.

import type { App } from 'vue'

export function registerGlobalComponents(app: App): void {
  // The scanner registers here as `scan` when it comes.
  void app
}
