// The conversion queue with a stand-in for LibreOffice: users take turns, a failed or timed-out
// document is not tried again (a restart included) while its content is the same, and a document
// over the size limit never reaches the converter.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, extname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDemo } from '../test/support/server.ts'
import { DocumentConverter, type PdfMaker, type PdfOutcome } from './converter.ts'
import { newFileRow } from './file-kinds.ts'
import { openDrive, type OpenDrive } from './open-drive.ts'
import { loadSettings } from './settings.ts'

/** Records the files it is given (by their identifier) and answers as told. */
class FakeMaker implements PdfMaker {
  readonly made: string[] = []
  outcome: (oid: string) => PdfOutcome = () => 'made'
  stops = 0
  private held: Promise<void> | undefined
  private release: (() => void) | undefined

  /** Makes wait until the returned release, or a stop, as a running soffice would. */
  hold(): () => void {
    this.held = new Promise((done) => (this.release = done))
    return () => {
      this.held = undefined
      this.release?.()
    }
  }

  async make(input: string, outDir: string): Promise<PdfOutcome> {
    const oid = basename(input, extname(input))
    this.made.push(oid)
    await this.held
    const outcome = this.outcome(oid)
    if (outcome === 'made') {
      await mkdir(outDir, { recursive: true })
      await writeFile(join(outDir, `${oid}.pdf`), '%PDF-1.4\n')
    }
    return outcome
  }

  stop(): void {
    this.stops++
    this.release?.()
  }
}

let dataDir: string
let opened: OpenDrive

const open = () =>
  openDrive({
    dataDir,
    settings: loadSettings({}),
    demo: testDemo,
    convert: false,
    thumbnails: false,
    log: () => undefined,
  })

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrell-queue-'))
  opened = await open()
})

afterEach(async () => {
  await opened.close()
  await rm(dataDir, { recursive: true, force: true })
})

const maxBytes = 1000

const converterOf = (maker: PdfMaker, drive = opened.drive) =>
  new DocumentConverter(maker, drive.repo, drive.content, maxBytes, () => undefined)

/** A user of their own with a personal disk, as the seed makes the demo's. */
function userWithDisk(loginname: string) {
  const { repo } = opened.drive
  const demo = repo.users.byLoginname(testDemo.loginname)!
  const demoDisk = repo.disks.personalOf(demo.id)!
  const id = repo.users.insert({ loginname, username: loginname, unitname: '', sex: '', pwhash: demo.pwhash })
  const disk = repo.disks.insert({ ...demoDisk, owner: id, diskname: loginname })
  return { id, disk }
}

async function addDocument(disk: number, bytes = 10, ext = 'txt') {
  const stored = await opened.drive.content.writeBytes(new Uint8Array(bytes).fill(65))
  const row = newFileRow({ disk_id: disk, folder: null }, `note.${ext}`, stored, Date.now())
  return opened.drive.repo.files.insert(row)
}

const pdfOf = (id: number) => opened.drive.repo.files.byId(id)?.pdf ?? null

describe('turns', () => {
  it('runs another user’s one document second at the latest behind one user’s many', async () => {
    const busy = userWithDisk('busy')
    const other = userWithDisk('other')
    const backlog = []
    for (let i = 0; i < 30; i++) backlog.push(await addDocument(busy.disk))
    const single = await addDocument(other.disk)
    const maker = new FakeMaker()
    const release = maker.hold()
    const converter = converterOf(maker)
    for (const file of backlog) converter.enqueue({ id: file.id, ext: 'txt' }, busy.id)
    // The first of the backlog is under way when the other user's document comes.
    await expect.poll(() => maker.made.length).toBe(1)
    converter.enqueue({ id: single.id, ext: 'txt' }, other.id)
    release()
    await converter.idle()
    expect(maker.made.indexOf(single.oid)).toBe(1)
    expect(maker.made).toHaveLength(31)
    expect(pdfOf(single.id)).not.toBeNull()
  })

  it('takes the owners of the documents found at a start in turns too', async () => {
    const busy = userWithDisk('busy')
    const other = userWithDisk('other')
    const backlog: string[] = []
    for (let i = 0; i < 10; i++) backlog.push((await addDocument(busy.disk)).oid)
    const late = await addDocument(other.disk)
    const maker = new FakeMaker()
    const converter = converterOf(maker)
    converter.catchUp()
    await converter.idle()
    const theirs = maker.made.filter((oid) => oid === late.oid || backlog.includes(oid))
    expect(theirs).toHaveLength(11)
    expect(theirs.indexOf(late.oid)).toBeLessThanOrEqual(1)
  })
})

describe('documents that are not tried again', () => {
  it.each<PdfOutcome>(['failed', 'timed out'])(
    'a document whose conversion %s is not tried at the next start, nor when queued again',
    async (outcome) => {
      const { disk, id: by } = userWithDisk('someone')
      const damaged = await addDocument(disk)
      const sound = await addDocument(disk)
      const maker = new FakeMaker()
      maker.outcome = (oid) => (oid === damaged.oid ? outcome : 'made')
      const first = converterOf(maker)
      first.enqueue({ id: damaged.id, ext: 'txt' }, by)
      first.enqueue({ id: sound.id, ext: 'txt' }, by)
      await first.idle()
      expect(maker.made).toEqual([damaged.oid, sound.oid])
      expect(pdfOf(damaged.id)).toBeNull()

      await opened.close()
      opened = await open()
      const again = new FakeMaker()
      const next = converterOf(again)
      next.catchUp()
      next.enqueue({ id: damaged.id, ext: 'txt' }, by)
      await next.idle()
      expect(again.made).not.toContain(damaged.oid)
      expect(again.made).not.toContain(sound.oid)
    },
  )

  it('tries again at the next start a conversion ended by a stop', async () => {
    const { disk, id: by } = userWithDisk('someone')
    const file = await addDocument(disk)
    const maker = new FakeMaker()
    maker.hold()
    // A killed soffice ends as a failure.
    maker.outcome = () => 'failed'
    const first = converterOf(maker)
    first.enqueue({ id: file.id, ext: 'txt' }, by)
    await expect.poll(() => maker.made.length).toBe(1)
    await first.stop()
    expect(maker.stops).toBe(1)

    const again = new FakeMaker()
    const next = converterOf(again)
    next.catchUp()
    await next.idle()
    expect(again.made).toContain(file.oid)
  })

  it('never gives a document over the size limit to the converter', async () => {
    const { disk, id: by } = userWithDisk('someone')
    const large = await addDocument(disk, maxBytes + 1)
    const limit = await addDocument(disk, maxBytes)
    const maker = new FakeMaker()
    const converter = converterOf(maker)
    converter.enqueue({ id: large.id, ext: 'txt' }, by)
    converter.catchUp()
    await converter.idle()
    expect(maker.made).not.toContain(large.oid)
    expect(maker.made).toContain(limit.oid)
    expect(pdfOf(large.id)).toBeNull()
  })
})
