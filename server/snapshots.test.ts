/*
 * Checks that a read through `snapshots` keeps to the database as it stood at its first statement
 * while another connection writes, and that its transaction ends however the read does. `db` does
 * the writing, and `numbers` is a generator stepped by hand on a read-only connection, so a test
 * can place writes between two steps. `logEmptied` tells from outside whether a read transaction
 * is still open. The table of numbers is refilled with 1, 2 and 3 before each test.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db.ts'
import { snapshots } from './snapshots.ts'

const dir = await mkdtemp(join(tmpdir(), 'ombrell-snapshots-'))
const db = openDb(join(dir, 'snapshots.sqlite'))
db.exec('CREATE TABLE numbers (n INTEGER PRIMARY KEY); CREATE TABLE writes (at INTEGER)')
const insert = db.prepare('INSERT INTO numbers (n) VALUES (?)')
const reads = snapshots(db.name, (reader: Db) =>
  reader.prepare('SELECT n FROM numbers WHERE n > ? ORDER BY n LIMIT 1').pluck(),
)
afterAll(async () => {
  reads.close()
  db.close()
  await rm(dir, { recursive: true, force: true })
})

/** The numbers one at a time, a statement each. */
const numbers = () =>
  reads.read(function* (next) {
    // Starts below 0 so that a row 0 is found too. Each step looks for the next greater number
    // with a new statement, so without the shared transaction it would notice rows changed in
    // between.
    let n = -1
    while ((n = next.get(n) as number) !== undefined) yield n
  })

/** True when no reader holds back the log: a read transaction left open would. */
const logEmptied = () => {
  // The insert adds to the log after any open snapshot began. A passive checkpoint does not wait
  // for readers and cannot copy past what they still need, so `checkpointed` then stays below
  // `log`.
  db.prepare('INSERT INTO writes (at) VALUES (?)').run(Date.now())
  const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[]
  return result!.checkpointed === result!.log
}

describe('a read from a snapshot', () => {
  beforeEach(() => {
    db.exec('DELETE FROM numbers')
    for (const n of [1, 2, 3]) insert.run(n)
  })

  it('sees the database as at its first statement, whatever is written between its steps', () => {
    const read = numbers()
    expect(read.next().value).toBe(1)
    db.prepare('DELETE FROM numbers WHERE n = 2').run()
    insert.run(0)
    expect([...read]).toEqual([2, 3])
    expect([...numbers()]).toEqual([0, 1, 3])
  })

  it.each<[string, (read: Generator<number, void, undefined>) => void]>([
    ['read to its end', (read) => [...read]],
    ['left off', (read) => read.return(undefined)],
    [
      'thrown out of',
      (read) =>
        expect(() => {
          for (const n of read) throw new Error(`stopped at ${n}`)
        }).toThrow('stopped at 2'),
    ],
  ])('ends its transaction when %s', (_, end) => {
    const read = numbers()
    // A generator's body runs from the first next(), so this step opens the transaction. It also
    // takes the 1, which is why the throwing case stops at 2.
    read.next()
    expect(logEmptied()).toBe(false)
    end(read)
    expect(logEmptied()).toBe(true)
  })

  it('runs beside another one, each on its own snapshot', () => {
    const first = numbers()
    expect(first.next().value).toBe(1)
    insert.run(4)
    const second = numbers()
    expect([...second]).toEqual([1, 2, 3, 4])
    expect([...first]).not.toContain(4)
    expect(logEmptied()).toBe(true)
  })
})
