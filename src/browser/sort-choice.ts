// Sorting both ways. The server takes only an order's name and lists each order one way, the way
// it picks; the other way is its reply shown reversed here, so nothing new goes on the wire.

import type { ScreenContext } from '../app/context.ts'
import type { Id } from '../api/records.ts'
import { sortOrders } from './choices.ts'
import { keepForDisk, recallForDisk } from './disk-choices.ts'
import type { ListingCall } from './listing-kinds.ts'

export type SortKey = ListingCall['orderby']
export type SortDirection = 'asc' | 'desc'
/** A sort menu entry. */
export type SortEntry = keyof typeof sortOrders

export interface SortChoice {
  readonly orderby: SortKey
  readonly direction: SortDirection
}

/** The way the drive lists each order: names and kinds from A, creation dates newest first. */
export const serverDirection = {
  filename: 'asc',
  createdate: 'desc',
  filetype: 'asc',
} as const satisfies Record<SortKey, SortDirection>

/** What a choice asks of a listing: the order's name, and whether its reply is shown reversed. */
export function listingOf(choice: SortChoice, pagesize: ListingCall['pagesize']): ListingCall {
  return { orderby: choice.orderby, pagesize, reversed: choice.direction !== serverDirection[choice.orderby] }
}

/** An entry tapped: the order on show turns the other way; another order starts the server's way. */
export function nextChoice(current: SortChoice | undefined, orderby: SortKey): SortChoice {
  if (current?.orderby !== orderby) return { orderby, direction: serverDirection[orderby] }
  return { orderby, direction: current.direction === 'asc' ? 'desc' : 'asc' }
}

/**
 * Whether a choice is the order a screen opens in when nothing was chosen (its first listing, the
 * server's way round): the order a folder's offline copy is kept in, whatever was chosen since.
 * The server's reply to that order's name comes in that order either way; only its showing turns.
 */
export function isDefaultOrder(choice: SortChoice, first: Pick<ListingCall, 'orderby'>): boolean {
  return choice.orderby === first.orderby && choice.direction === serverDirection[choice.orderby]
}

/** What sorting works on: the disk on show and the choice on show. */
export interface SortingScreen {
  readonly variant: {
    firstListing: ListingCall
    /** The order chosen is kept for the disk and listed in when its folders open again. */
    remembersSort: boolean
  }
  curdiskid: Id
  /** The entry chosen; 0 while nothing was chosen. */
  index1: SortEntry | 0
  direction: SortDirection
}

const entries = [1, 2, 3] as const satisfies readonly SortEntry[]

function show(screen: SortingScreen, choice: SortChoice): void {
  screen.index1 = entries.find((k) => sortOrders[k] === choice.orderby) ?? 0
  screen.direction = choice.direction
}

/** The first listing: in the order last chosen on this disk, shown as chosen, or else in the screen's own. */
export function firstListing(ctx: ScreenContext, screen: SortingScreen): ListingCall {
  const { firstListing: own, remembersSort } = screen.variant
  const kept = remembersSort ? recallForDisk(ctx, screen.curdiskid).sort : undefined
  if (!kept) return own
  show(screen, kept)
  return listingOf(kept, own.pagesize)
}

/** Sort entry k: the listing it asks for; the choice is kept for the disk. */
export function chooseSort(ctx: ScreenContext, screen: SortingScreen, k: SortEntry): ListingCall {
  const current =
    screen.index1 === 0 ? undefined : { orderby: sortOrders[screen.index1], direction: screen.direction }
  const sort = nextChoice(current, sortOrders[k])
  show(screen, sort)
  if (screen.variant.remembersSort) keepForDisk(ctx, screen.curdiskid, { sort })
  return listingOf(sort, '10000')
}
