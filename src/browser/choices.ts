// The sort menu's entries and the type panel's tiles.

import type { TypeCode } from './folder-lists.ts'
import type { ListingCall } from './listing-kinds.ts'
import { texts } from './texts.ts'

/** The sort menu's entries 1 to 3 and the order each asks for. */
export const sortOrders = { 1: 'filename', 2: 'createdate', 3: 'filetype' } as const satisfies Record<
  number,
  ListingCall['orderby']
>

/** The type panel's tiles in order, with their kind codes (0: all). */
export const typeTiles = [
  { text: texts.types.documents, code: 4 },
  { text: texts.types.pictures, code: 1 },
  { text: texts.types.audio, code: 3 },
  { text: texts.types.video, code: 2 },
  { text: texts.types.other, code: 5 },
  { text: texts.types.all, code: 0 },
] as const satisfies ReadonlyArray<{ text: string; code: TypeCode }>
