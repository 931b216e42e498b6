// A listing's records made a page at a time while its reply is written, from pages read out of one
// snapshot: a reply never holds every record of a big folder, nor their whole JSON, at once.

export class PagedList<T> {
  private readonly first: IteratorResult<readonly T[], void>
  private closed = false

  /**
   * Takes the first page at once, so that a listing read from a snapshot shows the folder as it was
   * when it was asked for, however late its reply is written.
   */
  constructor(private readonly source: Iterator<readonly T[], void, undefined>) {
    this.first = source.next()
  }

  /** The pages in order, to be walked once; leaving off early ends the source, and its snapshot. */
  *pages(): Generator<readonly T[], void, undefined> {
    try {
      for (let next = this.first; next.done !== true; next = this.source.next()) yield next.value
    } finally {
      this.close()
    }
  }

  /** Ends the source; a list whose reply is never written must still be closed. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.source.return?.()
  }

  /** Only the sliced reply writes it: JSON.stringify would write an empty object. */
  toJSON(): never {
    throw new Error('a paged list is written by the sliced reply only')
  }
}

/** The list `made` makes of each page of `pages`, a page at a time. */
export function pagedList<P, T>(
  pages: Iterable<readonly P[]>,
  made: (page: readonly P[]) => readonly T[],
): PagedList<T> {
  return new PagedList(
    (function* () {
      for (const page of pages) yield made(page)
    })(),
  )
}

/** Closes the paged lists of a reply's data: the data itself, or a field of it. */
export function closePagedLists(data: unknown): void {
  if (data instanceof PagedList) data.close()
  else if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const value of Object.values(data)) if (value instanceof PagedList) value.close()
  }
}
