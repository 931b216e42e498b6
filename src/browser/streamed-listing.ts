// Rows drawn while a listing's reply still arrives. They are provisional: the screen's own list,
// and what is stored, change only once the whole reply is accepted; a reply that turns out bad
// takes them away again. Until then ticks and menus wait (the screen ignores them).

import type { Clock } from '../platform/clock.ts'

/** Rows are drawn again at most this often while a reply arrives: each drawing copies the list. */
export const redrawEveryMs = 200

export class StreamedRows<T extends object> {
  private readonly prepared = new WeakSet<object>()
  private rows: T[] = []
  private generation = 0
  private controller: AbortController | undefined
  private drawnAt = -Infinity
  private onShow = false
  /** The rows are drawn last first: the listing is shown in the reverse of the server's order. */
  private reversed = false

  constructor(
    private readonly deps: {
      /** What the screen does to each record of a reply before it draws it; done once per record. */
      prepare: (record: T) => void
      /** Draws the rows. */
      show: (rows: readonly T[]) => void
      /** Puts back the accepted list should the reply not be accepted. */
      restore: () => void
      clock: Pick<Clock, 'now'>
    },
  ) {}

  /** Whether provisional rows are on show. */
  get active(): boolean {
    return this.onShow
  }

  /**
   * Begins a listing's rows, ending the transfer of one that is still arriving. `call` is what
   * the listing's call takes: its signal, and the records as they come.
   */
  start(reversed = false): {
    take: (records: T[]) => void
    call: { signal: AbortSignal; rows: (run: { records: T[] }) => void }
    /**
     * Ends this listing's rows; false, doing nothing, once a newer listing has begun. Searching as
     * one types sends a listing per key, and a slow reply for a short keyword may come after the
     * last one's: only the reply to the latest listing is shown.
     */
    end: (accepted: boolean) => boolean
  } {
    this.controller?.abort()
    const controller = new AbortController()
    this.controller = controller
    const generation = ++this.generation
    this.rows = []
    this.reversed = reversed
    const current = () => generation === this.generation
    const take = (records: T[]) => {
      if (current()) this.add(records)
    }
    const end = (accepted: boolean) => {
      if (current()) this.end(accepted)
      return current()
    }
    return { take, call: { signal: controller.signal, rows: (run) => take(run.records) }, end }
  }

  private add(records: T[]): void {
    this.prepare(records)
    for (const record of records) this.rows.push(record)
    const now = this.deps.clock.now()
    if (this.onShow && now - this.drawnAt < redrawEveryMs) return
    this.drawnAt = now
    this.onShow = true
    this.deps.show(this.drawn())
  }

  /** A copy to draw, in the order shown: each drawing copies the rows in any case. */
  private drawn(): T[] {
    return this.reversed ? this.rows.slice().reverse() : this.rows.slice()
  }

  /** Prepares the records not yet prepared: those of a whole reply, or the last few of a stream. */
  prepare(records: readonly T[]): void {
    for (const record of records) {
      if (this.prepared.has(record)) continue
      this.prepared.add(record)
      this.deps.prepare(record)
    }
  }

  /** The listing has ended: provisional rows of a reply that was not accepted give way to the accepted list. */
  private end(accepted: boolean): void {
    const shown = this.onShow
    this.onShow = false
    this.rows = []
    this.controller = undefined
    this.drawnAt = -Infinity
    if (shown && !accepted) this.deps.restore()
  }

  /** Changes a provisional row in place (its picture failed, its PDF form was found); false when none is on show. */
  patch(find: (record: T) => boolean, changes: Partial<T>): boolean {
    if (!this.onShow) return false
    const record = this.rows.find(find)
    if (record) {
      Object.assign(record, changes)
      this.deps.show(this.drawn())
    }
    return true
  }
}
