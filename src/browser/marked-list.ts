// A shown list with its check marks. Every record has two frozen forms, unticked and ticked, so a
// tick swaps one reference and select-all swaps references only: the store takes the frozen
// array as it is, and its persister finds the one changed chunk by comparing references.
// The ticked forms are made on first use or ahead of time by `prepare`, so a fresh listing is
// drawn without waiting for 100,000 copies.

import type { Id } from '../api/records.ts'

export interface Markable {
  checked?: boolean
}

class Forms<T extends Markable> {
  /** Records before this index are frozen and have their ticked form. */
  private prepared = 0

  constructor(
    readonly unticked: T[],
    readonly ticked: Array<T | undefined>,
    readonly idOf: (record: T) => Id,
  ) {}

  get done(): boolean {
    return this.prepared >= this.unticked.length
  }

  tickedAt(at: number): T {
    const made = this.ticked[at]
    if (made) return made
    const plain = Object.freeze(this.unticked[at] as T)
    return (this.ticked[at] = Object.freeze({ ...plain, checked: true }))
  }

  untickedAt(at: number): T {
    return Object.freeze(this.unticked[at] as T)
  }

  prepare(count: number): void {
    const end = Math.min(this.unticked.length, this.prepared + count)
    for (let i = this.prepared; i < end; i++) this.tickedAt(i)
    this.prepared = end
  }
}

export class MarkedList<T extends Markable> {
  private constructor(
    /** The records as shown and stored: each either its unticked or its ticked form. */
    readonly records: readonly T[],
    private readonly forms: Forms<T>,
  ) {}

  /** Takes fresh records (a decoded reply), all unticked. */
  static of<T extends Markable>(fresh: T[], idOf: (record: T) => Id): MarkedList<T> {
    for (const record of fresh) record.checked = false
    return new MarkedList(Object.freeze(fresh.slice()), new Forms(fresh, new Array(fresh.length), idOf))
  }

  static empty<T extends Markable>(): MarkedList<T> {
    return new MarkedList<T>(Object.freeze([]), new Forms<T>([], [], () => ''))
  }

  get length(): number {
    return this.records.length
  }

  /** True while some ticked forms are still to be made ahead of time. */
  get unprepared(): boolean {
    return !this.forms.done
  }

  /** Makes the next `count` ticked forms ahead of time (spread over idle moments). */
  prepare(count: number): void {
    this.forms.prepare(count)
  }

  /** Flips one record's mark; the others keep theirs. */
  toggle(id: Id): MarkedList<T> {
    const at = this.positionOf(id)
    if (at < 0) return this
    const next = this.records.slice()
    next[at] = this.flipped(at)
    return this.with(next)
  }

  /** Flips one record's mark and clears every other. */
  toggleOnly(id: Id): MarkedList<T> {
    const at = this.positionOf(id)
    const next = this.forms.unticked.slice()
    if (at >= 0) next[at] = this.flipped(at)
    return this.with(next)
  }

  markAll(on: boolean): MarkedList<T> {
    if (!on) return this.with(this.forms.unticked.slice())
    const forms = this.forms
    forms.prepare(forms.unticked.length)
    return this.with(forms.ticked.slice() as T[])
  }

  /** Changes fields other than the mark and the id of one record, in both of its forms. */
  patch(id: Id, change: Partial<T>): MarkedList<T> {
    const at = this.positionOf(id)
    if (at < 0) return this
    const { unticked, ticked, idOf } = this.forms
    const plain = Object.freeze({ ...(unticked[at] as T), ...change, checked: false })
    const forms = new Forms(unticked.slice(), ticked.slice(), idOf)
    forms.unticked[at] = plain
    forms.ticked[at] = Object.freeze({ ...plain, checked: true })
    if (this.forms.done) forms.prepare(forms.unticked.length)
    const records = this.records.slice()
    records[at] = (this.isTicked(at) ? forms.ticked[at] : plain) as T
    return new MarkedList(Object.freeze(records), forms)
  }

  private positionOf(id: Id): number {
    const { unticked, idOf } = this.forms
    return unticked.findIndex((record) => idOf(record) === id)
  }

  private isTicked(at: number): boolean {
    return (this.records[at] as T).checked === true
  }

  private flipped(at: number): T {
    return this.isTicked(at) ? this.forms.untickedAt(at) : this.forms.tickedAt(at)
  }

  private with(records: T[]): MarkedList<T> {
    return new MarkedList(Object.freeze(records), this.forms)
  }
}
