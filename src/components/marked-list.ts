// A shown list with its check marks. Every record has two frozen forms, unticked and ticked, so a
// tick swaps one reference and select-all swaps references only: the store takes the frozen
// array as it is, and its persister finds the one changed chunk by comparing references.
// The ticked forms are made on first use or ahead of time by `prepare`, so a fresh listing is
// drawn without waiting for 100,000 copies. Each list also keeps an unfrozen twin of its records
// to copy from: copying a frozen array takes V8's slow path, ten times slower at 100,000 records.

import type { Id } from '../api/records.ts'

export interface Markable {
  checked?: boolean
}

class Forms<T extends Markable> {
  constructor(
    readonly unticked: T[],
    readonly ticked: Array<T | undefined>,
    readonly idOf: (record: T) => Id,
    /** Records before this index have their ticked form. */
    private prepared = 0,
  ) {}

  /** A copy whose arrays may be changed, for patching a record. */
  copy(): Forms<T> {
    return new Forms(this.unticked.slice(), this.ticked.slice(), this.idOf, this.prepared)
  }

  get done(): boolean {
    return this.prepared >= this.unticked.length
  }

  tickedAt(at: number): T {
    const made = this.ticked[at]
    if (made) return made
    return (this.ticked[at] = Object.freeze({ ...(this.unticked[at] as T), checked: true }))
  }

  prepare(count: number): void {
    const end = Math.min(this.unticked.length, this.prepared + count)
    for (let i = this.prepared; i < end; i++) this.tickedAt(i)
    this.prepared = end
  }

  /**
   * A scan, not a map of ids: a tick copies the whole array anyway, and a map would hold an entry
   * per record for as long as the list is on show.
   */
  positionOf(id: Id): number {
    const { unticked, idOf } = this
    for (let i = 0; i < unticked.length; i++) if (idOf(unticked[i] as T) === id) return i
    return -1
  }
}

export class MarkedList<T extends Markable> {
  /** The records as shown and stored, frozen: each either its unticked or its ticked form. */
  readonly records: readonly T[]

  private constructor(
    /** The same records in an array that is never changed and never frozen. */
    private readonly twin: readonly T[],
    private readonly forms: Forms<T>,
  ) {
    this.records = Object.freeze(twin.slice())
  }

  /** Takes fresh records (a decoded reply), all unticked: they come without `checked`. */
  static of<T extends Markable>(fresh: T[], idOf: (record: T) => Id): MarkedList<T> {
    for (const record of fresh) Object.freeze(record)
    return new MarkedList(fresh, new Forms(fresh, new Array(fresh.length), idOf))
  }

  static empty<T extends Markable>(): MarkedList<T> {
    return new MarkedList<T>([], new Forms<T>([], [], () => ''))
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
    const at = this.forms.positionOf(id)
    if (at < 0) return this
    const next = this.twin.slice()
    next[at] = this.flipped(at)
    return new MarkedList(next, this.forms)
  }

  /** Flips one record's mark and clears every other. */
  toggleOnly(id: Id): MarkedList<T> {
    const at = this.forms.positionOf(id)
    const next = this.forms.unticked.slice()
    if (at >= 0) next[at] = this.flipped(at)
    return new MarkedList(next, this.forms)
  }

  /** Ticks the records that pass and clears every other mark. */
  markWhere(passes: (record: T) => boolean): MarkedList<T> {
    const forms = this.forms
    const next = forms.unticked.slice()
    for (let i = 0; i < next.length; i++) if (passes(next[i] as T)) next[i] = forms.tickedAt(i)
    return new MarkedList(next, forms)
  }

  markAll(on: boolean): MarkedList<T> {
    const forms = this.forms
    if (on) forms.prepare(forms.unticked.length)
    return new MarkedList((on ? forms.ticked : forms.unticked) as T[], forms)
  }

  /** The records that pass, in list order: the view a type choice shows. */
  filter(passes: (record: T) => boolean): readonly T[] {
    const { twin } = this
    const kept: T[] = []
    for (let i = 0; i < twin.length; i++) {
      const record = twin[i] as T
      if (passes(record)) kept.push(record)
    }
    return Object.freeze(kept)
  }

  /** Changes fields other than the mark and the id of one record, in both of its forms. */
  patch(id: Id, change: Partial<T>): MarkedList<T> {
    const at = this.forms.positionOf(id)
    if (at < 0) return this
    const forms = this.forms.copy()
    const plain = Object.freeze({ ...(forms.unticked[at] as T), ...change, checked: false })
    forms.unticked[at] = plain
    forms.ticked[at] = Object.freeze({ ...plain, checked: true })
    const next = this.twin.slice()
    next[at] = (this.isTicked(at) ? forms.ticked[at] : plain) as T
    return new MarkedList(next, forms)
  }

  private isTicked(at: number): boolean {
    return (this.twin[at] as T).checked === true
  }

  private flipped(at: number): T {
    return this.isTicked(at) ? (this.forms.unticked[at] as T) : this.forms.tickedAt(at)
  }
}
