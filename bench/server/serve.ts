// The server side of the server benchmark, in a process of its own as in real use: a test drive
// with two large folders and a 100 MB file, written by a process of its own first (`serve.ts
// seed DIR`), so that the server starts on a drive that is already there as it does in use, its
// memory holding none of the writing. Prints one JSON line of what the client needs, then serves
// until its standard input closes.

import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { startServer } from '../../server/http/server.ts'
import { formatHandle } from '../../server/ids.ts'
import type { Drive } from '../../server/drive.ts'
import { openDrive } from '../../server/open-drive.ts'
import type { SeedSummary } from '../../server/seed.ts'
import { loadSettings } from '../../server/settings.ts'
import { bigFolder } from '../../test/support/big-disk.ts'
import { builtAppDir, testDemo } from '../../test/support/server.ts'
import { folderSizes, largeFileBytes, type BenchDrive } from './shape.ts'

/** What the writing process hands the server process: the drive's handles, by name. */
type SeededDrive = Omit<BenchDrive, 'base' | 'pid'>

/** No thumbnails: the big folders' pictures share one text content, and none is looked at. */
const driveOptions = (dataDir: string) => ({
  dataDir,
  settings: loadSettings({}),
  demo: testDemo,
  convert: false,
  thumbnails: false,
  log: () => undefined,
})

/** The drive being written, as it was seeded. */
interface Written {
  drive: Drive
  seed: SeedSummary
}

async function largeFile({ drive, seed }: Written): Promise<string> {
  const { repo, content, now } = drive
  const grant = repo.grants.byToken(seed.disks.personal.diskid)!
  const chunk = randomBytes(1024 * 1024)
  const stored = await content.write(
    Readable.from(Array.from({ length: largeFileBytes / chunk.length }, () => chunk)),
  )
  const file = repo.files.insert({
    disk_id: grant.disk_id,
    folder: null,
    name: 'large.bin',
    kind: 5,
    ext: 'bin',
    size: stored.size,
    md5: stored.md5,
    content: stored.key,
    created: now(),
  })
  return formatHandle({ scope: grant.token, object: file.oid })
}

async function writeDrive(dataDir: string): Promise<SeededDrive> {
  const opened = await openDrive(driveOptions(dataDir))
  try {
    const seed = opened.seed!
    const written: Written = { drive: opened.drive, seed }
    const folders: Record<string, string> = {}
    for (const count of folderSizes) folders[count] = (await bigFolder(written, count)).folderid
    return {
      loginname: testDemo.loginname,
      password: testDemo.password,
      listDisk: seed.disks.company.diskid,
      uploadDisk: seed.disks.personal.diskid,
      folders,
      largeFile: await largeFile(written),
    }
  } finally {
    await opened.close()
  }
}

if (process.argv[2] === 'seed') {
  process.stdout.write(JSON.stringify(await writeDrive(process.argv[3]!)) + '\n')
} else {
  const dataDir = await mkdtemp(join(tmpdir(), 'ombrell-drive-'))
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const writing = spawnSync(process.execPath, [tsx, import.meta.filename, 'seed', dataDir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  if (writing.status !== 0) throw new Error(`writing the bench drive stopped with status ${writing.status}`)
  const seeded = JSON.parse(writing.stdout) as SeededDrive
  // Host names it answers besides its own (a proxy's, in front of it).
  const hosts = process.argv.slice(2)
  const server = await startServer({ ...driveOptions(dataDir), port: 0, appDir: builtAppDir(), hosts })
  const ready: BenchDrive = { ...seeded, base: server.base, pid: process.pid }
  process.stdout.write(JSON.stringify(ready) + '\n')
  process.stdin.resume()
  process.stdin.on(
    'end',
    () =>
      void server
        .close()
        .then(() => rm(dataDir, { recursive: true, force: true }))
        .then(() => process.exit(0)),
  )
}
