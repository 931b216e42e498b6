// The pictures and video screens: a view of the transfer queue for the screen's own batch. A press
// picks and queues; the rows, counters and headings follow the batch's records while on show.

import type { Route } from '../app/routes.ts'
import type { PickedFile } from '../platform/pickers.ts'
import type { TransferRecord, UploadRecord, UploadTarget } from './transfer-record.ts'
import { itemOf, type ItemSeed, type UploadItem } from './upload-item.ts'
import { UploadScreen } from './upload-screen.ts'

/** The file part's name on the pictures and video screens. */
export const batchFieldName = 'thefile'

const uploadsOf = (records: readonly TransferRecord[], batch: string | undefined): UploadRecord[] =>
  batch === undefined
    ? []
    : records.filter((record): record is UploadRecord => record.kind === 'upload' && record.batch === batch)

export abstract class UploadBatchScreen extends UploadScreen {
  number = 0
  /** Success replies over the screen's life; the headings count what the screen lists instead. */
  numbers = 0
  loading = false
  disabled = false
  imgs: readonly UploadItem[] = []

  protected readonly needsTarget = true
  /** The video screen's bar keeps the last reported percentage after the reply. */
  protected readonly keepsProgressOnReply: boolean = false
  /** The screen's route: the batches it queued are its own. */
  protected abstract readonly origin: Route
  private batch: string | undefined
  /** The route named the target folder: a batch of the queue for it may be shown. */
  private targeted = false
  /** The picked pictures' local addresses, by record; a batch read back after a reload has none. */
  private readonly paths = new Map<string, string>()
  private unsubscribe: (() => void) | undefined

  /** Opens the platform's picker; null when the user leaves it. */
  protected abstract pick(): Promise<PickedFile[] | null>
  protected abstract seedOf(record: UploadRecord, path: string | undefined): ItemSeed
  /** Heard on every report of a shown item (the video screen's bar). */
  protected reported?(percent: number): void
  /** A press queued its files. */
  protected queued?(): void

  /** Items still under "正在上传". */
  get runningItems(): readonly UploadItem[] {
    return this.imgs.filter((item) => !item.ynn)
  }

  get finishedItems(): readonly UploadItem[] {
    return this.imgs.filter((item) => item.ynn)
  }

  /** While any item of the screen is not finished, whatever earlier batches counted. */
  get showsRunning(): boolean {
    return this.runningItems.length > 0
  }

  /** "全部继续" stands beside "全部暂停" while an item of the batch is paused. */
  get showsResume(): boolean {
    return this.imgs.some((item) => item.state === 'stopped')
  }

  /** The last batch this screen queued for the same folder goes on showing after a reload. */
  protected override targetReady(): void {
    this.targeted = true
    this.takeLastBatch(this.ctx.transfers.records)
    this.follow()
  }

  /** The queue may still be reading its records back when the screen loads: they are taken when they come. */
  private takeLastBatch(records: readonly TransferRecord[]): void {
    if (this.batch !== undefined || !this.targeted) return
    const last = records.findLast(
      (record) =>
        record.kind === 'upload' &&
        record.origin === this.origin &&
        String(record.target.diskid) === this.diskid &&
        String(record.target.folderid) === this.folderid,
    )
    if (!last) return
    this.batch = last.batch
    this.number = uploadsOf(records, last.batch).length
  }

  override onUnload(): void {
    super.onUnload()
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  async onUpload(): Promise<void> {
    const { platform, transfers } = this.ctx
    this.loading = true
    this.disabled = true
    const files = await this.pick()
    // A cancelled picker leaves the button busy, as the screen always has.
    if (!files || files.length === 0) return
    const check = await this.namesChecked(files)
    if (check.kind === 'left') {
      // Leaving the question takes back the pick: nothing is queued, and the button works again.
      this.loading = false
      this.disabled = false
      return
    }
    this.follow()
    const records = transfers.addUploads(this.target(), files, {
      origin: this.origin,
      ...(check.kind === 'chosen' ? { conflict: check.choice } : {}),
    })
    records.forEach((record, i) => this.paths.set(record.id, files[i]!.path))
    this.number = files.length
    this.batch = records[0]?.batch
    this.imgs = []
    this.queued?.()
    this.redraw(transfers.records)
    // A refused file stays on show as failed, saying why; the rest of the press goes out.
    const refused = records.find((record) => record.state === 'failed')
    if (refused) platform.toast.show(refused.failure)
  }

  /** "全部暂停": the batch's items stop and stay, to go on with "全部继续". */
  stop(): void {
    if (this.batch !== undefined) this.ctx.transfers.pauseAll(this.batch)
  }

  goOn(): void {
    if (this.batch !== undefined) this.ctx.transfers.resumeAll(this.batch)
  }

  retry(item: UploadItem): void {
    this.ctx.transfers.retry(item.key)
  }

  private target(): UploadTarget {
    return {
      diskid: this.diskid,
      folderid: this.folderid,
      letter: this.letterx,
      rights: this.letterx === 'A' ? '' : this.quanxian,
      field: batchFieldName,
    }
  }

  private follow(): void {
    this.unsubscribe ??= this.ctx.transfers.subscribe((records) => this.redraw(records))
  }

  private redraw(records: readonly TransferRecord[]): void {
    this.takeLastBatch(records)
    const mine = uploadsOf(records, this.batch)
    const shown = new Map(this.imgs.map((item) => [item.key, item]))
    const view = {
      web: this.ctx.config.web,
      now: this.ctx.platform.clock.now(),
      keepProgress: this.keepsProgressOnReply,
    }
    let changed = mine.length !== this.imgs.length
    const items = mine.map((record) => {
      const before = shown.get(record.id)
      const item = itemOf(record, before, { ...view, seed: this.seedOf(record, this.paths.get(record.id)) })
      if (item === before) return item
      changed = true
      if (item.totalBytesSent !== (before?.totalBytesSent ?? 0)) this.reported?.(item.progress)
      if (item.state !== before?.state) this.noteEnd(item)
      return item
    })
    if (changed) this.imgs = items
  }

  private noteEnd(item: UploadItem): void {
    if (item.state === 'done') this.numbers++
    // The button works again once an item has sent all its bytes, or failed.
    if (item.state === 'sent' || item.state === 'done' || item.state === 'failed') {
      this.loading = false
      this.disabled = false
    }
  }
}
