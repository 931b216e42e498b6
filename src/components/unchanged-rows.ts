// A virtualised list's rows as the same objects while nothing in them changes: the view memoises
// each slot on its row object, so a slot that shows the row it showed last frame is not patched.

export class UnchangedRows<R extends { slot: number }> {
  private last = new Map<number, R>()

  /**
   * `rows`, each replaced by the one last given for its slot when the two agree field by field.
   * Rows hold records and plain values only: a record changed is a record replaced, or a field of
   * the row that tells it (a tick, a mark).
   */
  keep(rows: readonly R[]): R[] {
    const next = new Map<number, R>()
    const kept = rows.map((row) => {
      const before = this.last.get(row.slot)
      const same = before !== undefined && sameFields(before, row) ? before : row
      next.set(row.slot, same)
      return same
    })
    this.last = next
    return kept
  }
}

function sameFields(a: object, b: object): boolean {
  const before = a as Record<string, unknown>
  const after = b as Record<string, unknown>
  const keys = Object.keys(before)
  return keys.length === Object.keys(after).length && keys.every((key) => Object.is(before[key], after[key]))
}
