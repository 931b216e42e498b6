// The one transfer queue of the app: it keeps its records on the device, runs at most six
// transfers of a kind at a time, and acts on what the state machine asks for. Screens only read
// its records and tap.

import type { FileRecord, UploadedFile } from '../api/records.ts'
import type { Clock } from '../platform/clock.ts'
import { uploadsAtOnce } from '../platform/http.ts'
import type { PickedFile } from '../platform/pickers.ts'
import type { KeptContent, TransferFiles } from '../platform/transfer-files.ts'
import { FolderFiles, holderOf, landedFile, type ListFolder } from './folder-files.ts'
import { freeName } from './name-conflicts.ts'
import type { Replacement, ReplaceResult } from './replace-old.ts'
import { nameRefusal } from './name-refusal.ts'
import { RecordWrites } from './record-writes.ts'
import { RetryWaker } from './retry-waker.ts'
import type { DownloadSending } from './download-sender.ts'
import type { Attempt, AttemptEnd, UploadSender } from './transfer-attempt.ts'
import { transition, type TransferEffect, type TransferEvent } from './transfer-machine.ts'
import type {
  DownloadRecord,
  DownloadSource,
  TransferKind,
  TransferRecord,
  UploadRecord,
  UploadTarget,
} from './transfer-record.ts'
import type { TransferListener, Transfers, UploadOptions } from './transfers.ts'
import { sentName } from './upload-sender.ts'

export const queueTexts = {
  skipped: '已跳过',
  contentLost: '文件已不在本机，请重新选择',
  noDownload: '无法下载',
} as const

export interface TransferQueueOptions {
  files: TransferFiles
  clock: Clock
  uploads: UploadSender
  /** None: a download fails at once. */
  downloads?: DownloadSending
  /** One listing of a target folder, for the duplicate check and for names that stand already. */
  listFolder: ListFolder
  /** Puts the old file in the recycle bin and gives its name to the new one. */
  replace(replacement: Replacement): Promise<ReplaceResult>
  /** Whether the server answers at all: probed while items wait on the network. */
  probe(): Promise<boolean>
  online?(listener: () => void): () => void
  /** Ids that sort in the order they were made; by default `orderedIds`. */
  newId?(): string
}

/**
 * Ids that sort in the order they were made, across reloads too: the device gives records back in
 * the order of their ids, and a batch queued in one instant must keep the order it was picked in.
 */
export function orderedIds(clock: Pick<Clock, 'now'>): () => string {
  let made = 0
  const width = (n: number, digits: number) => n.toString(36).padStart(digits, '0')
  return () => `${width(clock.now(), 9)}${width(made++ % 36 ** 5, 5)}-${crypto.randomUUID()}`
}

const byId = (a: TransferRecord, b: TransferRecord) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

/** A folder listing serves names taken when it began this recently. */
const namesFreshMs = 3000

const sameFolder = (a: UploadTarget, b: UploadTarget) =>
  String(a.diskid) === String(b.diskid) && String(a.folderid) === String(b.folderid)

const uploadedOf = (file: FileRecord): UploadedFile => ({
  fileid: file.fileid,
  filename: file.filename,
  icon: file.icon,
  filesize: file.filesize,
  createdate: file.createdate,
  fileurl: file.fileurl,
  fileext: file.fileext,
})

const isRecord = (value: unknown): value is TransferRecord =>
  typeof value === 'object' && value !== null && 'id' in value && 'account' in value && 'state' in value

export class TransferQueue implements Transfers {
  records: readonly TransferRecord[] = []
  private account: string | undefined
  private signedInAt = 0
  private pumping = false
  private readonly listeners = new Set<TransferListener>()
  private readonly attempts = new Map<string, Attempt>()
  private readonly contents = new Map<string, Promise<KeptContent | undefined>>()
  /** When each item's last attempt went without an answer: a listing must be newer. */
  private readonly lostAt = new Map<string, number>()
  private readonly writes: RecordWrites
  private readonly waker: RetryWaker
  private readonly folders: FolderFiles
  private readonly newId: () => string

  constructor(private readonly options: TransferQueueOptions) {
    const { clock } = options
    this.writes = new RecordWrites(options.files.records, clock)
    this.folders = new FolderFiles(options.listFolder, clock)
    this.newId = options.newId ?? orderedIds(clock)
    this.waker = new RetryWaker({
      clock,
      probe: options.probe,
      online: options.online,
      wake: () => this.wake(),
      due: () => this.pump(),
    })
  }

  subscribe(listener: TransferListener): () => void {
    this.listeners.add(listener)
    listener(this.records)
    return () => this.listeners.delete(listener)
  }

  addUploads(
    target: UploadTarget,
    files: readonly PickedFile[],
    options: UploadOptions = {},
  ): UploadRecord[] {
    const batch = this.newId()
    const queuedAt = this.options.clock.now()
    const records = files.map((file): UploadRecord => {
      const id = this.newId()
      const refusal = nameRefusal(file.name)
      // A device that cannot keep the file still sends it from memory; only a reload loses it.
      if (refusal === undefined) this.keepContent(id, file)
      const replaces = options.replaces?.get(file.name)
      return {
        id,
        kind: 'upload',
        account: this.account ?? '',
        batch,
        name: file.name,
        size: file.size,
        state: refusal === undefined ? 'waiting' : 'failed',
        bytesDone: 0,
        attempts: 0,
        failure: refusal ?? '',
        queuedAt,
        mayHaveLanded: false,
        target,
        ...(options.conflict ? { conflict: options.conflict } : {}),
        ...(replaces !== undefined ? { replaces } : {}),
        ...(options.origin !== undefined ? { origin: options.origin } : {}),
      }
    })
    this.add(records)
    return records
  }

  addDownload(source: DownloadSource, name: string, size: number): DownloadRecord {
    const record: DownloadRecord = {
      id: this.newId(),
      kind: 'download',
      account: this.account ?? '',
      batch: this.newId(),
      name,
      size,
      state: 'waiting',
      bytesDone: 0,
      attempts: 0,
      failure: '',
      queuedAt: this.options.clock.now(),
      mayHaveLanded: false,
      source,
    }
    this.add([record])
    return record
  }

  pause(id: string): void {
    this.tap(id, { type: 'pause' })
  }

  resume(id: string): void {
    this.tap(id, { type: 'resume' })
  }

  cancel(id: string): void {
    this.tap(id, { type: 'cancel' })
  }

  retry(id: string): void {
    this.tap(id, { type: 'retry' })
  }

  remove(id: string): void {
    const record = this.find(id)
    if (!record || record.state === 'running') return
    this.forget([id])
  }

  pauseAll(batch?: string): void {
    this.tapAll(batch, { type: 'pause' })
  }

  resumeAll(batch?: string): void {
    this.tapAll(batch, { type: 'resume' })
  }

  clearFinished(): void {
    this.forget(this.records.filter((record) => record.state === 'done').map((record) => record.id))
  }

  async signedIn(account: string): Promise<void> {
    if (this.account === account) return
    if (this.account !== undefined) this.signedOut(false)
    this.account = account
    const { records } = this.options.files
    // What the last logout changed is on the device before it is read back.
    await this.writes.flush()
    const keys = await records.keys()
    const stored = (await records.read(keys)).filter(
      (value): value is TransferRecord => isRecord(value) && value.account === account,
    )
    if (this.account !== account) return
    this.signedInAt = this.options.clock.now()
    const restored = stored.map((record) => {
      const { record: after } = transition(record, { type: 'restored' })
      if (after !== record) this.note(after)
      return after
    })
    // Records added while the stored ones were read stay after them.
    this.records = [...restored.sort((a, b) => a.queuedAt - b.queuedAt || byId(a, b)), ...this.records]
    this.changed()
    this.pump()
  }

  signedOut(cancel: boolean): void {
    if (cancel) for (const record of this.records) this.dispatch(record.id, { type: 'cancel' })
    // What ran stays "running" on the device, and is read back at the account's next login.
    for (const attempt of this.attempts.values()) attempt.abort()
    this.attempts.clear()
    this.contents.clear()
    this.lostAt.clear()
    this.waker.plan(undefined)
    void this.writes.flush()
    this.account = undefined
    this.records = []
    this.changed()
  }

  /** Another call of the app was answered: the network is back. */
  answered(): void {
    this.waker.answered()
  }

  /** Everything noted so far is on the device. */
  flushed(): Promise<void> {
    return this.writes.flush()
  }

  private add(records: readonly TransferRecord[]): void {
    this.records = [...this.records, ...records]
    for (const record of records) this.note(record)
    this.changed()
    this.pump()
  }

  private tap(id: string, event: TransferEvent): void {
    this.dispatch(id, event)
    this.pump()
  }

  private tapAll(batch: string | undefined, event: TransferEvent): void {
    for (const record of this.records)
      if (batch === undefined || record.batch === batch) this.dispatch(record.id, event)
    this.pump()
  }

  private forget(ids: readonly string[]): void {
    if (ids.length === 0) return
    const gone = new Set(ids)
    const leaving = this.records.filter((record) => gone.has(record.id))
    this.records = this.records.filter((record) => !gone.has(record.id))
    for (const record of leaving) {
      this.writes.note(record.id, undefined, true)
      this.contents.delete(record.id)
      void this.let(record)
    }
    this.changed()
  }

  /** Lets go of what the device keeps for a record: an upload's file, a download's part. */
  private let(record: TransferRecord): Promise<void> {
    return record.kind === 'upload'
      ? this.options.files.drop(record.id)
      : (this.options.downloads?.forget(record.id) ?? Promise.resolve())
  }

  private find(id: string): TransferRecord | undefined {
    return this.records.find((record) => record.id === id)
  }

  private note(record: TransferRecord, urgent = true): void {
    this.writes.note(record.id, record, urgent)
  }

  private put(record: TransferRecord, urgent = true): void {
    this.records = this.records.map((known) => (known.id === record.id ? record : known))
    this.note(record, urgent)
    this.changed()
  }

  private changed(): void {
    for (const listener of this.listeners) listener(this.records)
  }

  private dispatch(id: string, event: TransferEvent): TransferRecord | undefined {
    const record = this.find(id)
    if (!record) return undefined
    const step = transition(record, event)
    if (step.record === record) return record
    this.put(step.record, event.type !== 'progress')
    for (const effect of step.effects) void this.act(step.record, effect)
    return step.record
  }

  private async act(record: TransferRecord, effect: TransferEffect): Promise<void> {
    switch (effect) {
      case 'abort':
        this.attempts.get(record.id)?.abort()
        this.attempts.delete(record.id)
        return
      case 'schedule':
        return this.replan()
      case 'drop':
        this.contents.delete(record.id)
        // The finished record is on the device before its content goes.
        await this.writes.flush()
        return this.let(record)
      case 'check':
        await this.writes.flush()
        return this.check(record as UploadRecord)
      case 'send':
        // Not held for the write: what a reload must know of an attempt (every byte out) is
        // written when it happens, and a browser busy keeping files would hold each send back.
        return record.kind === 'upload' ? this.sendUpload(record) : this.sendDownload(record)
    }
  }

  /** Whether `record`'s attempt is still the one under way. */
  private current(record: TransferRecord): boolean {
    const now = this.find(record.id)
    return now?.state === 'running' && now.startedAt === record.startedAt
  }

  /**
   * The first attempt sends the picked file as it is, without waiting for the device to keep it
   * (a browser copies every byte into its database); later attempts send what was kept.
   */
  private keepContent(id: string, file: PickedFile): void {
    const picked = Promise.resolve(file.content)
    this.contents.set(id, picked)
    void this.options.files.keep(id, file.name, file.content).then(
      (kept) => {
        if (this.contents.get(id) === picked) this.contents.set(id, Promise.resolve(kept))
      },
      () => undefined,
    )
  }

  private content(id: string): Promise<KeptContent | undefined> {
    let kept = this.contents.get(id)
    if (!kept) {
      kept = this.options.files.read(id)
      this.contents.set(id, kept)
    }
    return kept.catch(() => undefined)
  }

  private async check(record: UploadRecord): Promise<void> {
    const files = await this.folders.of(record.target, this.lostAt.get(record.id) ?? this.signedInAt)
    if (!this.current(record)) return
    if (!files) return this.lose(record)
    const found = landedFile(files, sentName(record), record.size, record.firstSentAt ?? record.queuedAt)
    this.dispatch(record.id, { type: 'checked', ...(found ? { found: uploadedOf(found) } : {}) })
    this.pump()
  }

  private async sendUpload(record: UploadRecord): Promise<void> {
    const content = await this.content(record.id)
    if (!this.current(record)) return
    if (!content) return this.end(record, { kind: 'refused', message: queueTexts.contentLost })
    const named = record.conflict && record.sentAs === undefined ? await this.nameFor(record) : record
    if (!named || !this.current(record)) return
    const attempt = this.options.uploads(named, content, this.reports(named))
    this.run(named, attempt)
  }

  private sendDownload(record: DownloadRecord): void {
    const { downloads } = this.options
    if (!downloads) return this.end(record, { kind: 'refused', message: queueTexts.noDownload })
    this.run(record, downloads.send(record, this.reports(record)))
  }

  private reports(record: TransferRecord) {
    return {
      progress: (bytes: number) =>
        void (this.current(record) && this.dispatch(record.id, { type: 'progress', bytes })),
      allSent: () => void (this.current(record) && this.dispatch(record.id, { type: 'allSent' })),
    }
  }

  private run(record: TransferRecord, attempt: Attempt): void {
    this.attempts.set(record.id, attempt)
    void attempt.end.then((end) => {
      if (this.attempts.get(record.id) !== attempt) return
      this.attempts.delete(record.id)
      this.end(record, end)
    })
  }

  private end(record: TransferRecord, end: AttemptEnd): void {
    if (!this.current(record)) return
    switch (end.kind) {
      case 'succeeded': {
        const done = this.dispatch(record.id, {
          type: 'succeeded',
          ...(end.reply ? { reply: end.reply } : {}),
          ...(end.path !== undefined ? { path: end.path } : {}),
        })
        if (done?.kind === 'upload') void this.replaceOld(done)
        break
      }
      case 'refused':
        this.dispatch(record.id, { type: 'refused', message: end.message })
        break
      case 'lost':
        return this.lose(record)
      case 'aborted':
        return
    }
    this.pump()
  }

  private lose(record: TransferRecord): void {
    const at = this.options.clock.now()
    this.lostAt.set(record.id, at)
    this.dispatch(record.id, { type: 'lost', at })
    this.pump()
  }

  /**
   * The name an upload with a conflict choice goes up under, by the folder as the server lists it
   * now; none when it does not go up (skipped, or the listing did not come).
   */
  private async nameFor(record: UploadRecord): Promise<UploadRecord | undefined> {
    const files = await this.folders.of(record.target, this.options.clock.now() - namesFreshMs)
    if (!this.current(record)) return undefined
    if (!files) {
      this.lose(record)
      return undefined
    }
    // Files of the queue on their way to the same folder hold their names too.
    const taken = new Set([
      ...files.map((file) => file.filename),
      ...this.records
        .filter(
          (other): other is UploadRecord =>
            other.kind === 'upload' &&
            other.id !== record.id &&
            other.sentAs !== undefined &&
            (other.state === 'running' || other.state === 'done') &&
            sameFolder(other.target, record.target),
        )
        .map(sentName),
    ])
    if (!taken.has(record.name)) return this.named(record, { sentAs: record.name })
    if (record.conflict === 'skip') {
      const skipped = this.dispatch(record.id, { type: 'cancel' })
      if (skipped) this.put({ ...skipped, failure: queueTexts.skipped })
      return undefined
    }
    const sentAs = freeName(record.name, taken)
    const replaces =
      record.conflict === 'replace' ? (record.replaces ?? holderOf(files, record.name)) : undefined
    return this.named(record, { sentAs, ...(replaces !== undefined ? { replaces } : {}) })
  }

  private async named(record: UploadRecord, change: Partial<UploadRecord>): Promise<UploadRecord> {
    const named = { ...record, ...change }
    this.put(named)
    await this.writes.flush()
    return named
  }

  /** Replacing: the old file to the recycle bin, the new one under its name; nothing is lost. */
  private async replaceOld(record: UploadRecord): Promise<void> {
    const { reply, sentAs, replaces } = record
    if (record.conflict !== 'replace' || !reply || sentAs === undefined || sentAs === record.name) return
    if (replaces === undefined) return
    const result = await this.options.replace({ old: replaces, uploaded: reply, name: record.name })
    const now = this.find(record.id)
    if (now?.kind !== 'upload') return
    this.put(
      result.kind === 'replaced'
        ? { ...now, reply: { ...reply, filename: record.name } }
        : { ...now, failure: result.text },
    )
  }

  private wake(): void {
    for (const record of this.records)
      if (record.retryAt !== undefined) this.dispatch(record.id, { type: 'wake' })
    this.pump()
  }

  /** Gives waiting items their turn, six of a kind at a time, in the order they were queued. */
  private pump(): void {
    // Logged out the list holds only what was queued since: downloads of a shared link's outside
    // view, which need no login.
    if (this.pumping) return
    this.pumping = true
    try {
      const now = this.options.clock.now()
      const running = (kind: TransferKind) =>
        this.records.filter((record) => record.kind === kind && record.state === 'running').length
      for (const kind of ['upload', 'download'] as const) {
        let free = uploadsAtOnce - running(kind)
        for (const record of this.records) {
          if (free <= 0) break
          if (record.kind !== kind || record.state !== 'waiting') continue
          if (record.retryAt !== undefined && record.retryAt > now) continue
          this.dispatch(record.id, { type: 'start', at: now })
          free--
        }
      }
    } finally {
      this.pumping = false
    }
    this.replan()
  }

  private replan(): void {
    const planned = this.records.flatMap((record) =>
      record.state === 'waiting' && record.retryAt !== undefined ? [record.retryAt] : [],
    )
    this.waker.plan(planned.length > 0 ? Math.min(...planned) : undefined)
  }
}
