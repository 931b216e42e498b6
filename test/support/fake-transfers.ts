// A transfer queue for screen tests: records a test sets, every tap written down, nothing sent.

import type { PickedFile } from '../../src/platform/pickers.ts'
import { createTestContext, type TestContext } from './context.ts'
import type {
  DownloadRecord,
  DownloadSource,
  TransferRecord,
  UploadRecord,
  UploadTarget,
} from '../../src/transfers/transfer-record.ts'
import type { TransferListener, Transfers } from '../../src/transfers/transfers.ts'

const base = {
  account: 'http://drive.test/ demo',
  batch: 'b1',
  state: 'waiting',
  bytesDone: 0,
  attempts: 0,
  failure: '',
  queuedAt: 0,
  mayHaveLanded: false,
} as const

export const testTarget: UploadTarget = {
  diskid: 'd1',
  folderid: 'f1',
  letter: 'A',
  rights: '',
  field: 'thefile',
}

export const uploadRecord = (id: string, over: Partial<UploadRecord> = {}): UploadRecord => ({
  ...base,
  id,
  kind: 'upload',
  name: `${id}.jpg`,
  size: 1048576,
  target: testTarget,
  ...over,
})

export const downloadRecord = (id: string, over: Partial<DownloadRecord> = {}): DownloadRecord => ({
  ...base,
  id,
  kind: 'download',
  name: `${id}.pdf`,
  size: 2097152,
  source: { address: `http://drive.test/s/${id}`, target: `_downloads/${id}.pdf`, fileid: id },
  ...over,
})

export class FakeTransfers implements Transfers {
  records: readonly TransferRecord[] = []
  /** Every tap, as "method id" or "method" ("pause u1", "pauseAll", "clearFinished"). */
  readonly taps: string[] = []
  private readonly listeners = new Set<TransferListener>()

  /** Listeners still hearing. */
  get listening(): number {
    return this.listeners.size
  }

  /** Replaces the list, as the queue does on every change, and tells every listener. */
  set(records: readonly TransferRecord[]): void {
    this.records = records
    for (const listener of this.listeners) listener(records)
  }

  subscribe(listener: TransferListener): () => void {
    this.listeners.add(listener)
    listener(this.records)
    return () => this.listeners.delete(listener)
  }

  addUploads(target: UploadTarget, files: readonly PickedFile[]): readonly UploadRecord[] {
    const batch = `b${this.taps.length + 1}`
    const added = files.map((file, i) =>
      uploadRecord(`${batch}-${i}`, { batch, name: file.name, size: file.size, target }),
    )
    this.taps.push(`addUploads ${files.length}`)
    this.set([...this.records, ...added])
    return added
  }

  addDownload(source: DownloadSource, name: string, size: number): DownloadRecord {
    const added = downloadRecord(`d${this.records.length + 1}`, { name, size, source })
    this.taps.push(`addDownload ${name}`)
    this.set([...this.records, added])
    return added
  }

  pause = this.tapOn('pause')
  resume = this.tapOn('resume')
  cancel = this.tapOn('cancel')
  retry = this.tapOn('retry')
  remove = this.tapOn('remove')

  pauseAll(batch?: string): void {
    this.taps.push(batch === undefined ? 'pauseAll' : `pauseAll ${batch}`)
  }

  resumeAll(batch?: string): void {
    this.taps.push(batch === undefined ? 'resumeAll' : `resumeAll ${batch}`)
  }

  clearFinished(): void {
    this.taps.push('clearFinished')
  }

  async kept(ids: readonly string[]): Promise<void> {
    this.taps.push(`kept ${ids.join(' ')}`)
  }

  async signedIn(account: string): Promise<void> {
    this.taps.push(`signedIn ${account}`)
  }

  signedOut(cancel: boolean): void {
    this.taps.push(`signedOut ${cancel}`)
  }

  private tapOn(method: string): (id: string) => void {
    return (id) => void this.taps.push(`${method} ${id}`)
  }
}

const MB = 1048576

/** One item in every state the centre draws apart, in queue order, at clock time `now`. */
export const everyState = (now: number): TransferRecord[] => [
  uploadRecord('run', { state: 'running', startedAt: now - 2000, bytesDone: MB, size: 3 * MB }),
  downloadRecord('wait', { state: 'waiting', bytesDone: MB }),
  uploadRecord('retry', { state: 'waiting', retryAt: now + 5000, attempts: 2 }),
  uploadRecord('paused', { state: 'paused' }),
  uploadRecord('failed', { state: 'failed', failure: '没有上传权限！' }),
  downloadRecord('done', { state: 'done', bytesDone: 2 * MB }),
  uploadRecord('cancelled', { state: 'cancelled' }),
]

/** A test context whose queue is a `FakeTransfers`, for screens that only draw and tap the queue. */
export async function fakeTransfersContext(
  options: Parameters<typeof createTestContext>[0] = {},
): Promise<Omit<TestContext, 'transfers'> & { transfers: FakeTransfers }> {
  return { ...(await createTestContext(options)), transfers: new FakeTransfers() }
}
