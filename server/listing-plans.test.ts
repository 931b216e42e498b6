// The listings read their rows in the order an index already holds: a sort on the fly of a
// folder of 100,000 files was most of the time of its listing. A database made before these
// indexes and the thumbnail column opens with its rows as they were.

import Database from 'better-sqlite3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { createRepository, foldersSql, listedPageSql, type FileOrder } from './repository.ts'

const dir = await mkdtemp(join(tmpdir(), 'ombrell-plans-'))
afterAll(() => rm(dir, { recursive: true, force: true }))

const plan = (db: Database.Database, sql: string, values: Record<string, unknown>) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(values) as { detail: string }[]).map((row) => row.detail)

describe('the plan of a listing', () => {
  const db = openDb(join(dir, 'plans.sqlite'))
  const values = {
    disk: 1,
    folder: 1,
    kind: null,
    limit: 500,
    offset: 0,
    lastId: 1,
    lastName: '报告',
    lastKind: 1,
    lastCreated: 0,
  }

  it.each<[FileOrder, string, string]>([
    ['filename', '', 'files_by_name'],
    ['filename', '报告', 'files_by_name'],
    ['createdate', '', 'files_by_created'],
    ['createdate', '报告', 'files_by_created'],
    ['filetype', '', 'files_by_kind'],
    ['filetype', '报告', 'files_by_kind'],
  ])(
    'of files by %s with keyword "%s" walks %s and sorts nothing, on every page',
    (order, keyword, index) => {
      for (const start of ['offset', 'after'] as const) {
        const steps = plan(db, listedPageSql(order, start), { ...values, keyword }).join('\n')
        expect(steps).toContain(`USING INDEX ${index} (disk_id=? AND folder=?`)
        expect(steps).not.toMatch(/TEMP B-TREE/)
      }
    },
  )

  it.each(['', '报告'])('of folders with keyword "%s" walks folders_by_name and sorts nothing', (keyword) => {
    const steps = plan(db, foldersSql, { ...values, keyword })
    expect(steps.join('\n')).toContain('USING INDEX folders_by_name (disk_id=? AND parent=?)')
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/)
  })
})

describe('a database of an earlier version', () => {
  it('gains the thumbnail column and the indexes, and keeps its rows', () => {
    const file = join(dir, 'earlier.sqlite')
    const old = new Database(file)
    old.exec(`
      CREATE TABLE files (
        id INTEGER PRIMARY KEY, oid TEXT NOT NULL UNIQUE, disk_id INTEGER NOT NULL, folder INTEGER,
        name TEXT NOT NULL, kind INTEGER NOT NULL, ext TEXT NOT NULL, size INTEGER NOT NULL,
        md5 TEXT NOT NULL, content TEXT NOT NULL, pdf TEXT, created INTEGER NOT NULL, deleted INTEGER
      );
      CREATE INDEX files_by_folder ON files(disk_id, folder);
      INSERT INTO files (oid, disk_id, folder, name, kind, ext, size, md5, content, pdf, created)
      VALUES ('aaaaaaaaaaaaaaaaaaaaaa', 1, NULL, '旧照片.jpg', 1, 'jpg', 2048, 'abc', 'bbbbbbbbbbbbbbbbbbbbbb', NULL, 5);
    `)
    old.close()

    const db = openDb(file)
    const repo = createRepository(db)
    expect(repo.files.byId(1)).toMatchObject({
      name: '旧照片.jpg',
      size: 2048,
      content: 'bbbbbbbbbbbbbbbbbbbbbb',
      thumb: null,
    })
    expect(repo.files.awaitingThumb()).toEqual([{ id: 1 }])
    const listing = { disk: 1, folder: null, keyword: '', kind: null }
    expect([...repo.files.pages(listing, 'filename', { offset: 0, limit: 10, page: 10 })].flat()).toEqual([
      expect.objectContaining({ name: '旧照片.jpg', converted: false, thumbed: false }),
    ])
    const indexes = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'files'`)
      .pluck()
      .all()
    expect(indexes).toEqual(expect.arrayContaining(['files_by_name', 'files_by_created', 'files_by_kind']))
    repo.close()
    db.close()
    // And a second opening changes nothing.
    openDb(file).close()
  })
})
