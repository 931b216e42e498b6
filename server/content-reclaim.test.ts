// Contents no row names are reclaimed at start: what a kill left of a purge (rows gone, files not
// yet) and of uploads (files stored, rows never written), while every content a row names, a PDF
// form and a thumbnail included, stays; afterwards the bytes on disk are those of the rows.

import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { connectApi } from '../test/support/server.ts'
import { mustStart } from '../test/support/server-process.ts'
import { ContentStore } from './content-store.ts'
import { randomId } from './ids.ts'
import { binFolder } from './operations/bin.ts'
import { databaseName, openDrive } from './open-drive.ts'
import { demoUsername } from './seed.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings({})
const demo = { loginname: 'demo', password: 'demo123', username: demoUsername }
const folders: string[] = []

afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true })
})

async function newDataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ombrell-reclaim-'))
  folders.push(dir)
  return dir
}

const open = (dataDir: string) => openDrive({ dataDir, settings, demo, convert: false, log: () => undefined })

interface Audit {
  /** Contents on disk that no row names. */
  unnamed: number
  /** Keys rows name that are not on disk. */
  missing: number
  pending: number
  diskBytes: number
  rowBytes: number
}

/** Compares the content folder with the rows, from outside the server. */
async function audit(dataDir: string): Promise<Audit> {
  const db = new Database(join(dataDir, databaseName), { readonly: true })
  try {
    const rows = db.prepare('SELECT content, pdf, thumb, size FROM files').all() as Array<{
      content: string
      pdf: string | null
      thumb: string | null
      size: number
    }>
    const pending = (db.prepare('SELECT count(*) AS n FROM pending_removals').get() as { n: number }).n
    const onDisk = new Map<string, number>()
    for await (const { key, size } of new ContentStore(dataDir).keys()) onDisk.set(key, size)
    const named = new Set(
      rows.flatMap((row) => [row.content, row.pdf, row.thumb].filter((key): key is string => !!key)),
    )
    return {
      unnamed: [...onDisk.keys()].filter((key) => !named.has(key)).length,
      missing: [...named].filter((key) => !onDisk.has(key)).length,
      pending,
      diskBytes: rows.reduce((sum, row) => sum + (onDisk.get(row.content) ?? 0), 0),
      rowBytes: rows.reduce((sum, row) => sum + row.size, 0),
    }
  } finally {
    db.close()
  }
}

const clean = (found: Audit) => {
  expect({ unnamed: found.unnamed, missing: found.missing, pending: found.pending }).toEqual({
    unnamed: 0,
    missing: 0,
    pending: 0,
  })
  expect(found.diskBytes).toBe(found.rowBytes)
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

describe('at start', () => {
  it('removes contents no row names and finishes pending removals, and keeps every named content and foreign file', async () => {
    const dataDir = await newDataDir()
    const first = await open(dataDir)
    const { drive } = first
    // The seed's thumbnails are named once they are made.
    await drive.thumbnails.idle()
    const orphan = await drive.content.writeBytes(randomBytes(4096))
    const pending = await drive.content.writeBytes(randomBytes(2048))
    drive.repo.removals.note(pending.key)
    // Named and noted at once would be a fault elsewhere: the row wins.
    const kept = drive.repo.files.byId(1)!
    drive.repo.removals.note(kept.content)
    const foreign = join(drive.content.contentDir, 'zz', 'notes.txt')
    await mkdir(join(drive.content.contentDir, 'zz'), { recursive: true })
    await writeFile(foreign, 'not a content')
    const before = await audit(dataDir)
    expect(before.unnamed).toBe(2)
    expect(drive.repo.files.byId(1)).toBeDefined()
    await first.close()

    const lines: string[] = []
    const second = await openDrive({
      dataDir,
      settings,
      demo,
      convert: false,
      log: (line) => lines.push(line),
    })
    await second.close()
    clean(await audit(dataDir))
    expect(await second.drive.content.size(orphan.key)).toBeUndefined()
    expect(await readdir(join(dataDir, 'content', 'zz'))).toEqual(['notes.txt'])
    expect(lines).toEqual([
      'Removed contents left by an earlier run: 2 pending, 1 without a row (4096 bytes).',
    ])
  })

  it('keeps the PDF forms of documents', async () => {
    const dataDir = await newDataDir()
    const first = await open(dataDir)
    const pdf = await first.drive.content.writeBytes(new TextEncoder().encode('%PDF-1.4'))
    first.drive.repo.files.setPdf(pdf.key, 1)
    await first.close()
    await (await open(dataDir)).close()
    expect(await new ContentStore(dataDir).size(pdf.key)).toBe(8)
    clean(await audit(dataDir))
  })
})

describe('a server killed while it removes or stores contents', () => {
  it('leaves none without a row once it starts again after a kill during a large purge', async () => {
    const dataDir = await newDataDir()
    const count = 8000
    const setup = await open(dataDir)
    const { repo } = setup.drive
    const user = repo.users.byLoginname('demo')!
    const disk = repo.disks.personalOf(user.id)!
    const folder = repo.folders.insert(disk.id, null, 'bulk', Date.now())
    const store = setup.drive.content
    const keys = Array.from({ length: count }, () => randomId())
    for (const shard of new Set(keys.map((key) => key.slice(0, 2))))
      await mkdir(join(store.contentDir, shard), { recursive: true })
    await Promise.all(keys.map((key) => writeFile(store.pathOf(key), 'x')))
    repo.transaction(() => {
      for (const [at, key] of keys.entries()) {
        repo.files.insert({
          disk_id: disk.id,
          folder: folder.id,
          name: `f${at}.bin`,
          kind: 0,
          ext: 'bin',
          size: 1,
          md5: '',
          content: key,
          created: 0,
        })
      }
    })()
    binFolder(setup.drive, user, repo.folders.byId(folder.id)!)
    const delid = repo.bin.ofUser(user.id)[0]!.oid
    await setup.close()

    const server = await mustStart(dataDir)
    const { api } = connectApi(server.base)
    const watch = new Database(join(dataDir, databaseName), { readonly: true })
    const left = watch.prepare('SELECT count(*) AS n FROM files WHERE folder = ?')
    void api.PurgeDeleted({ delid }).catch(() => undefined)
    // Killed as soon as the rows are gone, while their contents are being removed.
    while ((left.get(folder.id) as { n: number }).n > 0) await pause(1)
    await server.kill()
    watch.close()
    const killed = await audit(dataDir)
    expect(killed.unnamed).toBeGreaterThan(0)

    const restarted = await mustStart(dataDir)
    await restarted.kill()
    clean(await audit(dataDir))
  }, 120_000)

  it('leaves none without a row once it starts again after a kill during parallel uploads', async () => {
    const dataDir = await newDataDir()
    const setup = await open(dataDir)
    const diskid = setup.seed!.disks.personal.diskid
    await setup.close()
    const server = await mustStart(dataDir)
    const { api } = connectApi(server.base)
    const megabyte = new Uint8Array(randomBytes(1 << 20))
    const uploads = Array.from({ length: 60 }, (_, at) => {
      const call = api.UploadFile({ loginname: 'demo', diskid, folderid: '0' })
      return api
        .postUpload(call, { name: 'file', fileName: `part-${at}.bin`, content: new Blob([megabyte]) })
        .outcome.catch(() => undefined)
    })
    await pause(400)
    await server.kill()
    await Promise.all(uploads)

    const restarted = await mustStart(dataDir)
    await restarted.kill()
    clean(await audit(dataDir))
  }, 120_000)
})
