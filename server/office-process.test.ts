// A server killed during a conversion always starts again: the LibreOffice it left is ended (and
// only that), the profile survives the clearing of the temporary folder, and what cannot be
// removed there does not stop the start.

import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mustStart, startServerProcess } from '../test/support/server-process.ts'
import { ContentStore } from './content-store.ts'
import { findSoffice } from './soffice.ts'
import { convertibleExtensions } from './file-kinds.ts'
import { alive, endStaleConverter, officePlaces, processesNaming, profileArgument } from './office-process.ts'
import { databaseName } from './open-drive.ts'

let dataDir: string

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrell-office-'))
})

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true })
})

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

describe('ending a converter left by an earlier run', () => {
  const children: ChildProcess[] = []
  const places = () => officePlaces(dataDir)
  /** A process group of its own that idles with these arguments, as soffice.bin would. */
  const idler = (...args: string[]) => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', ...args], {
      detached: true,
      stdio: 'ignore',
    })
    children.push(child)
    return child.pid!
  }

  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL')
  })

  it('ends the process of the noted group that names this folder’s profile, and clears the note', async () => {
    const pid = idler(profileArgument(places().profile), '--headless')
    await writeFile(places().pidFile, `${pid}\n`)
    const lines: string[] = []
    await endStaleConverter(places(), (line) => lines.push(line))
    expect(await alive(pid)).toBe(false)
    expect(lines).toEqual(['Ended 1 LibreOffice process(es) left by an earlier run.'])
    expect(await processesNaming(profileArgument(places().profile))).toEqual([])
  })

  it.each([
    { name: 'a reused pid running something else', args: ['--headless'] },
    { name: 'the office of another data folder', args: [profileArgument('/elsewhere/office-profile')] },
  ])('leaves $name alone', async ({ args }) => {
    const pid = idler(...args)
    await writeFile(places().pidFile, `${pid}\n`)
    await endStaleConverter(places(), () => undefined)
    expect(await alive(pid)).toBe(true)
  })

  it.each(['', 'garbage\n', '1\n', '-5\n'])('takes a pid file reading %j for nothing', async (text) => {
    await writeFile(places().pidFile, text)
    await expect(endStaleConverter(places(), () => undefined)).resolves.toBeUndefined()
  })
})

const chattr = (flag: '+i' | '-i', path: string) => spawnSync('chattr', [flag, path]).status === 0

describe('clearing the temporary folder', () => {
  it('starts with what it cannot remove left in place, and says so', async () => {
    const store = new ContentStore(await mkdtemp(join(tmpdir(), 'ombrell-stuck-')))
    const stuck = join(store.tempDir, 'convert-stuck')
    await mkdir(stuck, { recursive: true })
    await writeFile(join(stuck, 'lock'), '')
    if (!chattr('+i', stuck)) return // no immutable flag here: nothing the server cannot remove
    try {
      const lines: string[] = []
      await store.init((line) => lines.push(line))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/could not be removed/)
      // Still a working store.
      expect((await store.writeBytes(new Uint8Array([1, 2, 3]))).size).toBe(3)
    } finally {
      chattr('-i', stuck)
    }
  })
})

const soffice = await findSoffice()

describe.skipIf(!soffice)('killed during conversions (skipped: soffice is not on PATH)', () => {
  const restarts = 8
  const folder = () => join(dataDir, 'drive')
  const profile = () => officePlaces(folder()).profile

  const officeRunning = async (timeoutMs: number) => {
    for (const end = Date.now() + timeoutMs; Date.now() < end; await pause(25)) {
      const found = await processesNaming(profileArgument(profile()))
      if (found.length > 0) return found
    }
    return []
  }

  const awaitingPdf = () => {
    const db = new Database(join(folder(), databaseName), { readonly: true })
    try {
      const kinds = JSON.stringify([...convertibleExtensions])
      return (
        db
          .prepare(
            'SELECT count(*) AS n FROM files WHERE pdf IS NULL AND ext IN (SELECT value FROM json_each(?))',
          )
          .get(kinds) as { n: number }
      ).n
    } finally {
      db.close()
    }
  }

  it(`starts after each of ${restarts} kills, ends the office left behind, and still converts`, async () => {
    let started = 0
    let left: number[] = []
    for (let round = 0; round < restarts; round++) {
      const outcome = await startServerProcess(folder())
      if (!outcome.started)
        throw new Error(`restart ${round} failed after ${started} starts:\n${outcome.output}`)
      started++
      // The office left by the kill before is gone once the server listens.
      const survivors = await Promise.all(left.map(alive))
      expect(left.filter((_, at) => survivors[at])).toEqual([])
      // Each start takes up the documents still without their PDF form; a busy machine starts
      // the office slowly, and may have let an earlier round convert them all.
      const office = await officeRunning(90_000)
      if (awaitingPdf() > 0) expect(office.length).toBeGreaterThan(0)
      await pause(50 + round * 60)
      left = await processesNaming(profileArgument(profile()))
      await outcome.server.kill()
    }
    expect(started).toBe(restarts)
    const last = await mustStart(folder())
    try {
      for (const end = Date.now() + 90_000; awaitingPdf() > 0 && Date.now() < end;) await pause(200)
      expect(awaitingPdf()).toBe(0)
    } finally {
      await last.kill()
    }
    await endStaleConverter(officePlaces(folder()), () => undefined)
    const after = await processesNaming(profileArgument(profile()))
    // Nothing of any run is left once the last one is ended the same way.
    expect(after).toEqual([])
  }, 900_000)
})
