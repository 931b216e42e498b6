import { describe, expect, it } from 'vitest'
import { columnsFor, gridRowHeight, gridRows, offsetForColumns, rowItems } from './grid-layout.ts'

describe('the grid’s rows', () => {
  it.each([
    [320, 2],
    [360, 3],
    [390, 3],
    [768, 6],
    [1280, 11],
    [40, 1],
  ])('a list %i px wide holds %i tiles a row', (width, columns) => {
    expect(columnsFor(width)).toBe(columns)
  })

  it.each([
    [0, 3],
    [1, 3],
    [7, 3],
    [9, 3],
    [100_000, 11],
  ])('%i items in rows of %i: every item once, in order, no row empty', (count, columns) => {
    const rows = Array.from({ length: gridRows(count, columns) }, (_, row) => rowItems(row, columns, count))
    expect(rows.flat()).toEqual(Array.from({ length: count }, (_, i) => i))
    expect(rows.every((items) => items.length > 0 && items.length <= columns)).toBe(true)
  })

  it('a row past the end holds nothing', () => {
    expect(rowItems(4, 3, 9)).toEqual([])
  })

  it.each([
    [3, 11, 30],
    [11, 3, 30],
    [3, 3, 30],
  ])('from %i to %i a row the item at the top stays in the top row', (from, to, row) => {
    const top = row * from
    const offset = offsetForColumns(row * gridRowHeight + 20, from, to)
    expect(offset % gridRowHeight).toBe(0)
    expect(rowItems(offset / gridRowHeight, to, Infinity)).toContain(top)
  })
})
