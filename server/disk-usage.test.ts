// Each disk's running usage total against the sum of its files' sizes, read from outside the
// server: after every kind of change a file row goes through, one by one and in parallel, and at
// start for a data folder whose total was changed by hand or that has no totals yet.

import Database from 'better-sqlite3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { dataOf, listings, recordsOf } from '../test/support/listings.ts'
import { serverWithUser, type ScenarioDisk } from '../test/support/scenario.ts'
import { testDemo } from '../test/support/server.ts'
import { databaseName, openDrive } from './open-drive.ts'
import { allRights } from './rights.ts'
import { loadSettings } from './settings.ts'

type Sums = Record<number, number>

/** Per disk: the kept total and the sum of the file rows, through a connection of its own. */
function audit(dataDir: string): { kept: Sums; summed: Sums } {
  const db = new Database(join(dataDir, databaseName), { readonly: true })
  try {
    const read = (sql: string) =>
      Object.fromEntries(
        (db.prepare(sql).all() as Array<{ disk: number; used: number }>)
          .filter((row) => row.used !== 0)
          .map((row) => [row.disk, row.used]),
      ) as Sums
    return {
      kept: read('SELECT disk_id AS disk, used FROM disk_usage'),
      summed: read('SELECT disk_id AS disk, sum(size) AS used FROM files GROUP BY disk_id'),
    }
  } finally {
    db.close()
  }
}

const { server, scenario, user } = await serverWithUser()

describe('the usage total of a running server', () => {
  const { api } = server
  const { loginname, password } = user
  const equip = 'android'
  const { files, folders } = listings(api)

  /** What the app is shown of a disk's usage. */
  const shownUsage = async (disk: ScenarioDisk) => {
    const entries = dataOf(await api.ListDisks({ loginname })).flatMap((group) => group.disks)
    return entries.find((entry) => entry.diskid === disk.diskid)!.usersize
  }
  const upload = async (disk: ScenarioDisk, fileName: string, content: string, folderid: string = '0') => {
    const call = api.UploadFile({ loginname, diskid: disk.diskid, folderid })
    const posted = await api.postUpload(call, { name: 'file', fileName, content: new Blob([content]) })
      .outcome
    return posted.kind === 'reply' && String(posted.reply.result) === '1'
  }
  const fileIn = async (disk: ScenarioDisk, name: string, folderid: string | number = 0) =>
    (await files(disk.diskid, folderid)).find((file) => file.filename === name)!
  const copy = async (from: ScenarioDisk, name: string, to: ScenarioDisk) => {
    const file = await fileIn(from, name)
    const outcome = await api.CopyFile({
      loginname,
      diskid: to.diskid,
      folderid: 0,
      filename: file.filename,
      filetype: file.filetype,
      savepath: file.filepath,
      filesize: 0,
      md5: file.md5,
    })
    return outcome.kind === 'ok'
  }
  const binEntries = async () => recordsOf(dataOf(await api.ListDeleted({ loginname })))
  const binEntry = async (title: string) => (await binEntries()).find((entry) => entry.title === title)!.delid
  const ok = async (outcome: Promise<{ kind: string }>) => expect((await outcome).kind).toBe('ok')

  const a = scenario.disk(user, allRights)
  const b = scenario.disk(user, allRights)
  const folderF = scenario.folder(a.diskid, 'F')
  // Handles carry the disk they were listed through: F is reached through b once it moved there.
  const folderOn = async (disk: ScenarioDisk) => (await folders(disk.diskid, 0))[0]!.folderid

  // Each step, then what disks a and b hold: files in the bin count until they are purged.
  const steps: Array<{ step: string; run: () => Promise<void>; used: [number, number] }> = [
    { step: 'upload', run: async () => expect(await upload(a, 'a.txt', 'aaaa')).toBe(true), used: [4, 0] },
    {
      step: 'upload into a folder',
      run: async () => {
        expect(await upload(a, 'b.txt', 'bbbbb', folderF)).toBe(true)
        expect(await upload(a, 'c.txt', 'ccc', folderF)).toBe(true)
      },
      used: [12, 0],
    },
    {
      step: 'copy to another disk',
      run: async () => expect(await copy(a, 'a.txt', b)).toBe(true),
      used: [12, 4],
    },
    {
      step: 'delete to the bin',
      run: async () => ok(api.DeleteFile({ loginname, fileid: (await fileIn(a, 'a.txt')).fileid, equip })),
      used: [12, 4],
    },
    {
      step: 'restore',
      run: async () => ok(api.RestoreDeleted({ delid: await binEntry('a.txt') })),
      used: [12, 4],
    },
    {
      step: 'move a folder holding a binned file to another disk',
      run: async () => {
        await ok(api.DeleteFile({ loginname, fileid: (await fileIn(a, 'c.txt', folderF)).fileid, equip }))
        await ok(api.MoveFolder({ loginname, folderid: folderF, todiskid: b.diskid, tofolderid: 0 }))
      },
      used: [4, 12],
    },
    {
      step: 'move a file to another disk',
      run: async () => {
        const { fileid } = await fileIn(a, 'a.txt')
        await ok(api.MoveFile({ loginname, password, fileid, todiskid: b.diskid, tofolderid: 0 }))
      },
      used: [0, 16],
    },
    {
      step: 'purge',
      run: async () => ok(api.PurgeDeleted({ delid: await binEntry('c.txt') })),
      used: [0, 13],
    },
    {
      step: 'delete a folder, then empty the bin',
      run: async () => {
        await ok(api.DeleteFolder({ loginname, password, folderid: await folderOn(b), equip }))
        const entries = await binEntries()
        for (const outcome of await Promise.all(entries.map(({ delid }) => api.PurgeDeleted({ delid }))))
          expect(outcome.kind).toBe('ok')
      },
      used: [0, 8],
    },
    {
      step: 'uploads, copies and moves in parallel',
      run: async () => {
        const toMove = await Promise.all(
          ['m1.txt', 'm2.txt'].map((name) => scenario.file(b.diskid, name, '666666')),
        )
        const done = await Promise.all([
          ...Array.from({ length: 10 }, (_, i) => upload(a, `p${i}.txt`, 'pp')),
          ...Array.from({ length: 10 }, () => copy(b, 'a.txt', a)),
          ...toMove.map(({ fileid }) =>
            api
              .MoveFile({ loginname, password, fileid, todiskid: a.diskid, tofolderid: 0 })
              .then((outcome) => outcome.kind === 'ok'),
          ),
        ])
        expect(done.every(Boolean)).toBe(true)
      },
      used: [72, 8],
    },
  ]

  it('matches the sum of the files after each change, and is what the app is shown', async () => {
    for (const { step, run, used } of steps) {
      await run()
      const { kept, summed } = audit(server.dataDir)
      expect({ step, kept }).toEqual({ step, kept: summed })
      expect({ step, used: [summed[a.id] ?? 0, summed[b.id] ?? 0] }).toEqual({ step, used })
      expect({ step, shown: [await shownUsage(a), await shownUsage(b)] }).toEqual({ step, shown: used })
    }
  })

  it('fills a disk no further than its size under parallel uploads', async () => {
    const small = scenario.disk(user, allRights, { disksize: 10 })
    const stored = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(small, `s${i}.txt`, 'ss')))
    expect(stored.filter(Boolean)).toHaveLength(5)
    const { kept, summed } = audit(server.dataDir)
    expect([kept[small.id], summed[small.id]]).toEqual([10, 10])
  })
})

describe('the usage total at start', () => {
  const settings = loadSettings({})
  const dirs: string[] = []
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true })
  })

  /** A seeded data folder, closed, then changed from outside the way `alter` says. */
  const dataFolder = async (alter: string) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ombrell-usage-'))
    dirs.push(dataDir)
    const lines: string[] = []
    const open = () =>
      openDrive({ dataDir, settings, demo: testDemo, convert: false, log: (line) => lines.push(line) })
    await (await open()).close()
    const db = new Database(join(dataDir, databaseName))
    db.exec(alter)
    db.close()
    return { dataDir, lines, open }
  }

  it.each([
    {
      change: 'a total changed by hand',
      alter:
        'UPDATE disk_usage SET used = used + 12345 WHERE disk_id = (SELECT id FROM disks WHERE owner IS NOT NULL)',
    },
    {
      change: 'a total missing',
      alter: 'DELETE FROM disk_usage WHERE disk_id = (SELECT id FROM disks WHERE owner IS NOT NULL)',
    },
    {
      change: 'no totals at all (a data folder of an earlier version)',
      alter: `DROP TRIGGER disk_usage_on_insert; DROP TRIGGER disk_usage_on_delete;
        DROP TRIGGER disk_usage_on_update; DROP TABLE disk_usage`,
    },
  ])('are rebuilt from the files for $change, and kept from then on', async ({ alter }) => {
    const { dataDir, lines, open } = await dataFolder(alter)
    const opened = await open()
    try {
      const { kept, summed } = audit(dataDir)
      expect(kept).toEqual(summed)
      expect(lines.filter((line) => line.startsWith('Rebuilt the usage totals'))).toHaveLength(1)
      const { repo } = opened.drive
      const disk = repo.disks.personalOf(repo.users.byLoginname(testDemo.loginname)!.id)!
      const before = repo.disks.used(disk.id)!.used
      expect(before).toBe(summed[disk.id])
      repo.files.insert({
        disk_id: disk.id,
        folder: null,
        name: 'later.dat',
        kind: 5,
        ext: 'dat',
        size: 7,
        md5: '',
        content: 'none',
        created: 0,
      })
      expect(repo.disks.used(disk.id)!.used).toBe(before + 7)
    } finally {
      await opened.close()
    }
  })

  it('rebuilds nothing when the totals agree', async () => {
    const { dataDir, lines, open } = await dataFolder('SELECT 1')
    await (await open()).close()
    expect(lines).not.toContainEqual(expect.stringMatching(/^Rebuilt the usage totals/))
    expect(audit(dataDir).kept).toEqual(audit(dataDir).summed)
  })
})
