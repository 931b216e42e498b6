// The picture grid's geometry: tiles of a fixed height in rows, as many to a row as the width
// holds, so the grid is a virtualised list of rows like the list.

/** A tile is at least this wide: three to a phone's row. */
export const tileMinWidth = 104
/** Between tiles, and between the tiles and the list's edges. */
export const tileGap = 8
/** One row of tiles with the gap under it, in px (the grid's styles use the same). */
export const gridRowHeight = 156

/** How many tiles a row of a list this wide holds. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width - tileGap) / (tileMinWidth + tileGap)))
}

/** How many rows `count` items take. */
export const gridRows = (count: number, columns: number): number => Math.ceil(count / columns)

/** The items of row `row`: their indexes, the last row holding what is left. */
export function rowItems(row: number, columns: number, count: number): number[] {
  const first = row * columns
  return Array.from({ length: Math.max(0, Math.min(columns, count - first)) }, (_, i) => first + i)
}

/**
 * The offset that keeps the row of the item at the top of the view on show when the number of tiles
 * to a row changes.
 */
export function offsetForColumns(offset: number, from: number, to: number): number {
  const first = Math.floor(offset / gridRowHeight) * from
  return Math.floor(first / to) * gridRowHeight
}
