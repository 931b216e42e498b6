// Leaving a folder browser for the move or copy walk: the walk takes the ticked items from the
// stored lists, and comes back to where the browser was.

import type { ScreenContext } from '../app/context.ts'
import { formatRoute } from '../app/query.ts'
import { route } from '../app/routes.ts'
import type { FolderLists } from '../browser/folder-lists.ts'
import { shut, type Overlay } from '../browser/overlay.ts'
import { texts } from '../browser/texts.ts'
import type { BrowserVariant, RouteFields } from '../browser/variants.ts'
import { refusedOffline } from '../offline/offline-actions.ts'

export interface WalkingScreen extends RouteFields {
  readonly variant: Pick<BrowserVariant, 'historyRoute'>
  readonly lists: Pick<FolderLists, 'anyTicked' | 'storeAgain'>
  readonly provisional: boolean
  overlay: Overlay | null
}

export function startWalk(
  ctx: ScreenContext,
  screen: WalkingScreen,
  next: typeof route.copy | typeof route.yidongpan,
): void {
  const action = next === route.copy ? 'copy' : 'move'
  // The ticks it would take are those of the last accepted listing, out of sight meanwhile.
  if (refusedOffline(ctx, action) || screen.provisional) return
  if (!screen.lists.anyTicked()) return ctx.platform.toast.show(texts.toasts.chooseItems)
  shut(screen, 'paixux')
  screen.lists.storeAgain()
  const back = screen.variant.historyRoute?.(screen)
  ctx.store.set('historyrl', back ? `/${formatRoute(back.route, back.query)}` : '')
  ctx.nav.open(next, {})
}
