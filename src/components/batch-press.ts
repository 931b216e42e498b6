// One press of a batch button (delete, move, copy, restore): every request is sent at once and its
// successes are counted per kind from 0. The press finishes once, when each kind's count reaches
// its total. A newer press of the same button takes over: answers still coming to an older press
// count for nothing, so it can neither finish the newer one nor finish late itself.

import type { Outcome } from '../api/operations.ts'

export type Success<D> = Extract<Outcome<D>, { kind: 'ok' }>

export interface PressHandlers<K extends string, D> {
  /** A count changed (the screen's counter fields follow it); every count is 0 at the start. */
  counted?(kind: K, count: number): void
  /** The success that completed the last count. */
  finished(last: Success<D>): void
}

/** Takes one answer of the given kind. */
export type Counter<K extends string, D> = (kind: K) => (outcome: Outcome<D>) => void

export class BatchPresses {
  private latest = 0

  press<K extends string, D>(
    totals: Readonly<Record<K, number>>,
    handlers: PressHandlers<K, D>,
  ): Counter<K, D> {
    const press = ++this.latest
    const kinds = Object.keys(totals) as K[]
    const counts = new Map<K, number>(kinds.map((kind) => [kind, 0]))
    for (const kind of kinds) handlers.counted?.(kind, 0)
    let finished = false
    return (kind) => (outcome) => {
      if (press !== this.latest || finished || outcome.kind !== 'ok') return
      const count = (counts.get(kind) ?? 0) + 1
      counts.set(kind, count)
      handlers.counted?.(kind, count)
      if (kinds.every((each) => counts.get(each) === totals[each])) {
        finished = true
        handlers.finished(outcome)
      }
    }
  }
}
