// A browser screen that comes back to the top lists again when its folder changed while it was
// below (an upload, an edit, a move or copy into it). It keeps its keyword, order and type choice,
// where it was scrolled (the model's offset is left alone), and the ticks of records still listed.

import type { ScreenContext } from '../app/context.ts'
import type { RightsModel } from '../components/rights-model.ts'
import { sortOrders } from './choices.ts'
import { listingOf, serverDirection, type SortDirection } from './sort-choice.ts'
import type { TypeCode } from './folder-lists.ts'
import type { ListingCall, ListingScreen } from './listing-kinds.ts'

export interface ReturningScreen extends ListingScreen, Pick<RightsModel, 'view_file'> {
  readonly variant: ListingScreen['variant']
  keyword: string
  /** The sort menu's entry on show (0: none chosen). */
  index1: 0 | keyof typeof sortOrders
  direction: SortDirection
  index: TypeCode
}

/** What tells how a screen listed last. */
export interface ListedScreen extends Pick<ReturningScreen, 'keyword' | 'index1' | 'direction'> {
  readonly variant: Pick<ReturningScreen['variant'], 'firstListing'>
}

/** What the screen listed last: its first listing, or the order of the sort menu or the search. */
export function lastCall(screen: ListedScreen): ListingCall {
  const { firstListing } = screen.variant
  if (screen.index1 === 0 && screen.keyword === '') return firstListing
  // A search lists by name, the server's way.
  const choice =
    screen.index1 === 0
      ? { orderby: 'filename' as const, direction: serverDirection.filename }
      : { orderby: sortOrders[screen.index1], direction: screen.direction }
  return listingOf(choice, '10000')
}

/** Whether the screen lists at all: it may lack the browse right, or show a disk it does not list. */
function lists(screen: ReturningScreen): boolean {
  const { listing, asksRights } = screen.variant
  return listing.searches(screen) && (!asksRights || screen.view_file === 256)
}

export class ReturnListing {
  /** The last folder change the screen's listing already reflects. */
  private listedAfter: number

  constructor(private readonly ctx: ScreenContext) {
    this.listedAfter = ctx.changes.mark()
  }

  /** The screen is on top again. */
  async shown(screen: ReturningScreen): Promise<void> {
    const { changes } = this.ctx
    if (!changes.changedSince(this.listedAfter, screen.curdiskid, screen.curfolderid)) return
    if (!lists(screen)) return
    this.listedAfter = changes.mark()
    const { lists: shown, variant } = screen
    const ticks = shown.ticks()
    await Promise.all([
      variant.listing.loadFiles(this.ctx, screen, screen.keyword, lastCall(screen)),
      variant.listing.loadFolders(this.ctx, screen),
    ])
    // A search typed meanwhile lists on: its reply is shown as any search's is. Otherwise ticks
    // waited while rows were provisional, so these are still the user's last ticks.
    if (shown.provisional) return
    shown.tickAgain(ticks)
    shown.choose(screen.index)
  }
}
