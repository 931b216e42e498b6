// Reads that take many turns of the event loop (a listing of 100,000 files) run on connections of
// their own, each in one read transaction: in WAL mode that is one snapshot of the database for the
// whole read, while the main connection goes on writing.

import Database from 'better-sqlite3'
import type { Db } from './db.ts'

export interface Snapshots<S> {
  /**
   * What `read` yields, read from one snapshot through its own connection's statements. The
   * transaction ends when the reading does, however it ends: done, thrown, or left off (`return`).
   */
  read<T>(read: (statements: S) => Iterable<T>): Generator<T, void, undefined>
  close(): void
}

/** How many idle connections stay open between reads. */
const kept = 2

/** Read-only connections to the database `file`, opened as reads need them; `kept` of them stay open between reads. */
export function snapshots<S>(file: string, prepare: (db: Db) => S): Snapshots<S> {
  const idle: Array<{ db: Db; statements: S }> = []
  let closed = false
  const open = () => {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    return { db, statements: prepare(db) }
  }
  return {
    *read(read) {
      const reader = idle.pop() ?? open()
      try {
        reader.db.exec('BEGIN')
        yield* read(reader.statements)
      } finally {
        if (reader.db.inTransaction) reader.db.exec('COMMIT')
        if (closed || idle.length >= kept) reader.db.close()
        else idle.push(reader)
      }
    },
    close() {
      closed = true
      for (const reader of idle.splice(0)) reader.db.close()
    },
  }
}
