// Which element of a virtualised list draws which row. A row keeps its element while it stays in
// the window, and a row coming in takes the element of one that left, so that a fling changes the
// texts of a few elements rather than making and dropping rows.

export class RowSlots {
  private slotOf = new Map<number, number>()
  /** The slots in the order last given, which is the order of their elements in the page. */
  private order: number[] = []

  /**
   * The rows now in the window, in the list's order, each with its slot. `keepOrder` gives
   * them in the order their elements already have, so that none is moved in the page (a moved
   * element is laid out again, and loses the focus); otherwise in the list's order.
   */
  place<R extends { index: number }>(rows: readonly R[], keepOrder: boolean): Array<R & { slot: number }> {
    const placed = new Map<number, number>()
    const taken = new Set<number>()
    for (const { index } of rows) {
      const slot = this.slotOf.get(index)
      if (slot !== undefined) {
        placed.set(index, slot)
        taken.add(slot)
      }
    }
    let free = 0
    const slotted = rows.map((row) => {
      const kept = placed.get(row.index)
      if (kept !== undefined) return { ...row, slot: kept }
      while (taken.has(free)) free++
      taken.add(free)
      placed.set(row.index, free)
      return { ...row, slot: free }
    })
    if (keepOrder) {
      const at = new Map(this.order.map((slot, i) => [slot, i]))
      const place = (slot: number) => at.get(slot) ?? this.order.length + slot
      slotted.sort((a, b) => place(a.slot) - place(b.slot))
    }
    this.slotOf = placed
    this.order = slotted.map((row) => row.slot)
    return slotted
  }
}
