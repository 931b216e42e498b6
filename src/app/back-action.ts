// The system's back action, the same on every platform: a picture on show closes first, the login
// screen leaves the app where the platform can leave it (a browser stays on it), and any other
// screen is popped — unless it is the last one, which leaves the app in the platform's own way.

import type { AppLifecycle } from '../platform/index.ts'
import type { PicturePreviewer } from '../platform/previewer.ts'
import type { Navigator } from './navigator.ts'
import { routeInfo } from './routes.ts'

export type BackOutcome = 'dismissed' | 'popped' | 'last'

export function pressBack(nav: Navigator, previewer: PicturePreviewer): BackOutcome {
  if (previewer.dismiss()) return 'dismissed'
  const quits = nav.top !== undefined && routeInfo(nav.top.route)?.isQuit === true
  if (nav.stack.length <= 1 && !quits) return 'last'
  // The login screen's flag makes the navigator leave the app instead of popping.
  nav.back()
  return 'popped'
}

/** Takes the platform's own back action, where it has one (Android's back button). */
export function followBackButton(lifecycle: AppLifecycle, nav: Navigator, previewer: PicturePreviewer): void {
  lifecycle.onBack?.(() => {
    if (pressBack(nav, previewer) === 'last') lifecycle.exit?.()
  })
}
