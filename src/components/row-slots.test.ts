import { describe, expect, it } from 'vitest'
import { RowSlots } from './row-slots.ts'

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ index: from + i }))
const slotsOf = (rows: { slot: number }[]) => rows.map((row) => row.slot)
const indexesOf = (rows: { index: number }[]) => rows.map((row) => row.index)

describe('RowSlots', () => {
  it('keeps the slot of every row that stays, and gives those coming in the slots of those that left', () => {
    const slots = new RowSlots()
    expect(slotsOf(slots.place(range(0, 5), false))).toEqual([0, 1, 2, 3, 4])
    // Two rows leave at the top, two come in at the bottom: the same five slots.
    expect(slotsOf(slots.place(range(2, 7), false))).toEqual([2, 3, 4, 0, 1])
    // A jump far down: every row is new, and still only the same slots are used.
    expect(new Set(slotsOf(slots.place(range(5000, 5005), false)))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it('while moving gives the slots in the order last given, and at rest in the list order', () => {
    const slots = new RowSlots()
    slots.place(range(0, 5), false)
    // At rest after a move: the list's order, so the slots are out of their first order.
    expect(indexesOf(slots.place(range(2, 7), false))).toEqual([2, 3, 4, 5, 6])
    // Moving again: each slot where it was in the page, the rows in it changed.
    const moving = slots.place(range(4, 9), true)
    expect(slotsOf(moving)).toEqual([2, 3, 4, 0, 1])
    expect(indexesOf(moving)).toEqual([7, 8, 4, 5, 6])
    // Back at rest: the list's order again.
    expect(indexesOf(slots.place(range(4, 9), false))).toEqual([4, 5, 6, 7, 8])
  })

  it('uses new slots only when the window grows, after those already in the page', () => {
    const slots = new RowSlots()
    slots.place(range(10, 13), false)
    const grown = slots.place([{ index: 9 }, ...range(10, 13), { index: 13 }], true)
    expect(grown).toEqual([
      { index: 10, slot: 0 },
      { index: 11, slot: 1 },
      { index: 12, slot: 2 },
      { index: 9, slot: 3 },
      { index: 13, slot: 4 },
    ])
  })
})
