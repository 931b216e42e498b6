// The list or the grid of pictures: chosen per disk and kept on the device beside the order, on
// the screens that keep the order (a folder seen from outside is on a disk not the viewer's).

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { keepForDisk, recallForDisk, type BrowseView } from './disk-choices.ts'

export interface ViewingScreen {
  readonly variant: { remembersSort: boolean }
  curdiskid: Id
  view: BrowseView
  /** An offset of one layout means nothing in the other. */
  scrollTop: number
}

/** The layout the disk on show was last seen in; the list on a disk never switched. */
export function recallView(ctx: ScreenContext, screen: ViewingScreen): void {
  screen.view = screen.variant.remembersSort ? recallForDisk(ctx, screen.curdiskid).view : 'list'
}

/** The other layout, from the top of the folder; kept for the disk. */
export function switchView(ctx: ScreenContext, screen: ViewingScreen): void {
  const view: BrowseView = screen.view === 'list' ? 'grid' : 'list'
  screen.view = view
  screen.scrollTop = 0
  if (screen.variant.remembersSort) keepForDisk(ctx, screen.curdiskid, { view })
}
