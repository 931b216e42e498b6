// What each disk's folders open with, kept on the device: the order chosen and the way it runs,
// and the layout of the rows (only the list is built yet; a grid keeps its choice here too).

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { sortOrders } from './choices.ts'
import type { SortChoice, SortDirection, SortKey } from './sort-choice.ts'

/** How a folder's rows are laid out: only the list is built yet. */
export type BrowseView = 'list'

export interface DiskChoice {
  /** Absent: the folders open in their screen's own order. */
  sort?: SortChoice
  view: BrowseView
}

const fresh: DiskChoice = { view: 'list' }

/** Disk ids are the server's own: another server may hand out the same. */
const keyOf = (ctx: ScreenContext, diskid: Id) => JSON.stringify([ctx.config.web, String(diskid)])

const orders: ReadonlySet<unknown> = new Set(Object.values(sortOrders))
const directions: ReadonlySet<unknown> = new Set(['asc', 'desc'])

/** A kept sort as it was written, or nothing when it is not one (a value of another version). */
function sortOf(value: unknown): SortChoice | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { orderby, direction } = value as Record<string, unknown>
  if (!orders.has(orderby) || !directions.has(direction)) return undefined
  return { orderby: orderby as SortKey, direction: direction as SortDirection }
}

export function recallForDisk(ctx: ScreenContext, diskid: Id): DiskChoice {
  const all = ctx.store.get('diskchoices')
  const kept: unknown = all === '' ? undefined : all[keyOf(ctx, diskid)]
  if (typeof kept !== 'object' || kept === null) return fresh
  const sort = sortOf((kept as Record<string, unknown>).sort)
  return sort ? { sort, view: 'list' } : fresh
}

export function keepForDisk(ctx: ScreenContext, diskid: Id, change: Partial<DiskChoice>): void {
  const all = ctx.store.get('diskchoices')
  const kept = { ...recallForDisk(ctx, diskid), ...change }
  ctx.store.set('diskchoices', { ...(all === '' ? {} : all), [keyOf(ctx, diskid)]: kept })
}
