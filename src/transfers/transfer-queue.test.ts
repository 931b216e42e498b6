import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { stampText } from '../../server/dates.ts'
import { FakeClock, settle } from '../../test/support/fake-clock.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { testFile } from '../../test/support/records.ts'
import type { FileRecord, Id } from '../api/records.ts'
import { memoryBackend } from '../platform/key-value.ts'
import {
  indexedDbTransferFiles,
  memoryTransferFiles,
  type TransferFiles,
} from '../platform/transfer-files.ts'
import type { AttemptEnd, AttemptReports } from './transfer-attempt.ts'
import { replaceTexts } from './replace-old.ts'
import type { NameConflictChoice, UploadRecord, UploadTarget } from './transfer-record.ts'
import { TransferQueue } from './transfer-queue.ts'

const target: UploadTarget = { diskid: 'd1', folderid: 'f1', letter: 'A', rights: '', field: 'thefile' }
const account = 'http://drive.test/ zhang'

/** One attempt the test ends by hand. */
class Sent {
  aborted = false
  ended = false
  private finish: (end: AttemptEnd) => void = () => undefined
  readonly end = new Promise<AttemptEnd>((resolve) => (this.finish = resolve))
  constructor(
    readonly record: UploadRecord,
    readonly size: number,
    readonly reports: AttemptReports,
  ) {}
  abort = () => {
    this.aborted = true
    this.close({ kind: 'aborted' })
  }
  close(end: AttemptEnd): void {
    this.ended = true
    this.finish(end)
  }
  /** Every byte out and the reply lost. */
  lostAfterAll(): void {
    this.reports.progress(this.size)
    this.reports.allSent()
    this.close({ kind: 'lost' })
  }
  stored(fileid: Id = `id-${this.record.name}`): void {
    this.close({
      kind: 'succeeded',
      reply: {
        fileid,
        filename: this.record.sentAs ?? this.record.name,
        icon: '',
        filesize: this.size,
        createdate: '',
        fileurl: '',
        fileext: '',
      },
    })
  }
}

function harness(
  options: { files?: TransferFiles; clock?: FakeClock; folder?: FileRecord[]; queueIds?: true } = {},
) {
  const clock = options.clock ?? new FakeClock()
  const files = options.files ?? memoryTransferFiles(memoryBackend())
  const sent: Sent[] = []
  const listings: string[] = []
  const edits: string[] = []
  const net = { up: true, removes: true, folder: options.folder ?? ([] as FileRecord[]) }
  let online: () => void = () => undefined
  let ids = 0
  const queue = new TransferQueue({
    files,
    clock,
    uploads: (record, content, reports) => {
      const attempt = new Sent(record, content.size, reports)
      sent.push(attempt)
      return attempt
    },
    listFolder: async ({ folderid }) => {
      listings.push(String(folderid))
      await Promise.resolve()
      return net.up ? net.folder : undefined
    },
    async replace({ old, uploaded, name }) {
      edits.push(`delete ${old}`)
      if (!net.removes) return { kind: 'oldStands', text: replaceTexts.oldStands(uploaded.filename) }
      edits.push(`rename ${uploaded.fileid} ${name}`)
      return { kind: 'replaced' }
    },
    probe: async () => net.up,
    online: (listener) => {
      online = listener
      return () => undefined
    },
    ...(options.queueIds ? {} : { newId: () => `t${++ids}` }),
  })
  const open = () => sent.filter((attempt) => !attempt.ended)
  return { clock, files, queue, sent, open, listings, edits, net, goOnline: () => online() }
}

const pictures = (n: number, size = 100) =>
  Array.from({ length: n }, (_, i) => pickedFile(`p${i + 1}.jpg`, size))
const states = (queue: TransferQueue) => queue.records.map((record) => record.state)

describe('the transfer queue', () => {
  it('runs six uploads at a time in the order they were queued', async () => {
    const { queue, sent, open } = harness()
    await queue.signedIn(account)
    queue.addUploads(target, pictures(8))
    await settle()
    expect(sent.map((attempt) => attempt.record.name)).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
      'p6.jpg',
    ])
    open()[0]!.stored()
    await settle()
    expect(sent.map((attempt) => attempt.record.name).slice(6)).toEqual(['p7.jpg'])
  })

  it('sends from memory a file the device could not keep', async () => {
    const files = memoryTransferFiles(memoryBackend())
    files.keep = async () => Promise.reject(new Error('quota'))
    const { queue, sent } = harness({ files })
    await queue.signedIn(account)
    queue.addUploads(target, pictures(1, 300))
    await settle()
    expect(sent.map((attempt) => [attempt.record.name, attempt.size])).toEqual([['p1.jpg', 300]])
  })

  it('reads a batch back in the order it was picked in', async () => {
    const factory = new IDBFactory()
    const clock = new FakeClock()
    const first = harness({ files: await indexedDbTransferFiles(factory), clock, queueIds: true })
    await first.queue.signedIn(account)
    first.queue.addUploads(target, pictures(12))
    await first.queue.flushed()
    const second = harness({ files: await indexedDbTransferFiles(factory), clock, queueIds: true })
    await second.queue.signedIn(account)
    expect(second.queue.records.map((record) => record.name)).toEqual(pictures(12).map((file) => file.name))
  })

  it('goes on after a reload from what it kept in IndexedDB, and checks an upload whose reply was lost', async () => {
    const factory = new IDBFactory()
    const clock = new FakeClock()
    const first = harness({ files: await indexedDbTransferFiles(factory), clock })
    await first.queue.signedIn(account)
    first.queue.addUploads(target, pictures(3, 2048))
    await settle()
    first.sent[0]!.stored()
    first.sent[1]!.reports.progress(2048)
    first.sent[1]!.reports.allSent()
    await settle()
    await first.queue.flushed()
    // Another account's queue in the same database is never read back.
    const other = harness({ files: await indexedDbTransferFiles(factory), clock })
    await other.queue.signedIn('http://drive.test/ li')
    expect(other.queue.records).toEqual([])

    // The page reloads: a new queue over the same database; the second file is on the server.
    const landed = testFile(1, { filename: 'p2.jpg', filesize: 2048, createdate: stampText(clock.now()) })
    const second = harness({ files: await indexedDbTransferFiles(factory), clock, folder: [landed] })
    await second.queue.signedIn(account)
    await settle()
    expect(second.queue.records.map((record) => record.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg'])
    expect(second.listings).toEqual(['f1'])
    expect(second.sent.map((attempt) => [attempt.record.name, attempt.size])).toEqual([['p3.jpg', 2048]])
    expect(states(second.queue)).toEqual(['done', 'done', 'running'])
    expect(second.queue.records[1]).toMatchObject({ reply: { fileid: landed.fileid } })
  })

  it('retries a lost upload after 2, 4, 8 s on the clock, and a refused one not at all', async () => {
    const { queue, sent, clock, net } = harness()
    await queue.signedIn(account)
    queue.addUploads(target, pictures(2))
    await settle()
    sent[1]!.close({ kind: 'refused', message: '空间不足' })
    // The probe finds no server: only the planned times go.
    net.up = false
    for (const delay of [2000, 4000, 8000]) {
      sent.findLast((attempt) => attempt.record.name === 'p1.jpg')!.close({ kind: 'lost' })
      await settle()
      const before = sent.length
      await clock.advance(delay - 1)
      expect(sent.length).toBe(before)
      await clock.advance(1)
      expect(sent.length).toBe(before + 1)
    }
    expect(queue.records[1]).toMatchObject({ state: 'failed', failure: '空间不足' })
    expect(sent.filter((attempt) => attempt.record.name === 'p2.jpg')).toHaveLength(1)
  })

  it.each<[string, (h: ReturnType<typeof harness>) => void | Promise<void>]>([
    ['the online event', (h) => h.goOnline()],
    ['another call answered', (h) => h.queue.answered()],
    ['the probe, 2 s on', (h) => h.clock.advance(2000)],
  ])('goes on at once with %s, long before its planned time', async (_case, back) => {
    const h = harness()
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(1))
    await settle()
    for (let i = 0; i < 5; i++) {
      h.sent.at(-1)!.close({ kind: 'lost' })
      await settle()
      await h.clock.advance(h.queue.records[0]!.retryAt! - h.clock.now())
    }
    h.sent.at(-1)!.close({ kind: 'lost' })
    await settle()
    expect(h.queue.records[0]!.retryAt! - h.clock.now()).toBe(60000)
    const before = h.sent.length
    await back(h)
    await settle()
    expect(h.sent.length).toBe(before + 1)
  })

  it('lists a folder once for a batch whose replies were all lost, and sends again only what is not there', async () => {
    const h = harness()
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(6, 500))
    await settle()
    for (const attempt of h.sent) attempt.lostAfterAll()
    await settle()
    h.net.folder = [1, 2, 3, 4].map((n) =>
      testFile(n, { filename: `p${n}.jpg`, filesize: 500, createdate: stampText(h.clock.now()) }),
    )
    await h.clock.advance(2000)
    expect(h.listings).toEqual(['f1'])
    expect(h.sent.slice(6).map((attempt) => attempt.record.name)).toEqual(['p5.jpg', 'p6.jpg'])
    expect(states(h.queue)).toEqual(['done', 'done', 'done', 'done', 'running', 'running'])
  })

  it('does not count a file of the same name and size from before the first attempt', async () => {
    const h = harness()
    const older = testFile(1, {
      filename: 'p1.jpg',
      filesize: 500,
      createdate: stampText(h.clock.now() - 1000),
    })
    h.net.folder = [older]
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(1, 500))
    await settle()
    h.sent[0]!.lostAfterAll()
    await settle()
    await h.clock.advance(2000)
    expect(h.sent).toHaveLength(2)
  })

  it('pauses, cancels and keeps records across a logout as asked', async () => {
    const files = memoryTransferFiles(memoryBackend())
    const h = harness({ files })
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(2))
    await settle()
    h.queue.signedOut(false)
    expect(h.queue.records).toEqual([])
    await h.queue.signedIn(account)
    await settle()
    expect(states(h.queue)).toEqual(['running', 'running'])
    expect(h.sent).toHaveLength(4)
    h.queue.signedOut(true)
    await settle()
    expect(files.files.size).toBe(0)
    await h.queue.signedIn(account)
    expect(states(h.queue)).toEqual(['cancelled', 'cancelled'])
  })
})

describe('a name that stands in the folder when the upload goes', () => {
  const taken = [testFile(1, { fileid: 'old1', filename: 'p1.jpg' }), testFile(2, { filename: 'p1 (1).jpg' })]
  it.each<[NameConflictChoice, string[], string[], string]>([
    ['keepBoth', ['p1 (2).jpg', 'p2.jpg'], [], 'p1 (2).jpg'],
    ['replace', ['p1 (2).jpg', 'p2.jpg'], ['delete old1', 'rename id-p1.jpg p1.jpg'], 'p1.jpg'],
  ])('%s sends under %j and edits %j', async (conflict, names, edits, shown) => {
    const h = harness({ folder: taken })
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(2), { conflict })
    await settle()
    expect(h.sent.map((attempt) => attempt.record.sentAs)).toEqual(names)
    expect(h.listings).toEqual(['f1'])
    h.sent[0]!.stored('id-p1.jpg')
    await settle()
    expect(h.edits).toEqual(edits)
    expect(h.queue.records[0]).toMatchObject({ state: 'done', failure: '', reply: { filename: shown } })
  })

  it('skip leaves the file cancelled with 已跳过 and sends the others', async () => {
    const h = harness({ folder: taken })
    await h.queue.signedIn(account)
    h.queue.addUploads(target, pictures(2), { conflict: 'skip' })
    await settle()
    expect(h.sent.map((attempt) => attempt.record.name)).toEqual(['p2.jpg'])
    expect(h.queue.records[0]).toMatchObject({ state: 'cancelled', failure: '已跳过' })
  })

  it('replace that cannot move the old file keeps the new one under its free name, saying so', async () => {
    const h = harness({ folder: taken })
    await h.queue.signedIn(account)
    h.queue.addUploads(target, [pickedFile('p1.jpg', 100)], {
      conflict: 'replace',
      replaces: new Map([['p1.jpg', 'gone']]),
    })
    await settle()
    h.net.removes = false
    h.sent[0]!.stored()
    await settle()
    expect(h.queue.records[0]).toMatchObject({
      state: 'done',
      failure: '旧文件未能移入回收站，新文件保存为“p1 (2).jpg”',
    })
  })
})
