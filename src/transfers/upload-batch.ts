// The pictures and video screens: one envelope per press, every picked file sent with it at once,
// each reporting to its own item; the running and finished lists and their counters.

import type { UploadCall } from '../api/operations.ts'
import type { UploadTask } from '../platform/http.ts'
import type { PickedFile } from '../platform/pickers.ts'
import { nameRefusal } from './name-refusal.ts'
import { failed, newItem, progressed, stopped, stopsHere, succeeded, type UploadItem } from './upload-item.ts'
import { UploadScreen } from './upload-screen.ts'
import { uploadTexts } from './upload-texts.ts'
import { uploadVerdict } from './upload-verdict.ts'

/** The file part's name on the pictures and video screens. */
export const batchFieldName = 'thefile'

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
  private readonly tasks = new Map<number, UploadTask>()
  private nextKey = 1

  /** Opens the platform's picker; null when the user leaves it. */
  protected abstract pick(): Promise<PickedFile[] | null>
  protected abstract seedOf(file: PickedFile): Parameters<typeof newItem>[1]
  /** Heard on every report of a shown item (the video screen's bar). */
  protected reported?(percent: number): void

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

  async onUpload(): Promise<void> {
    const { api, store, platform } = this.ctx
    const call = api.UploadFile({
      loginname: store.get('loginname'),
      diskid: this.diskid,
      folderid: this.folderid,
    })
    const start = platform.clock.now()
    this.loading = true
    this.disabled = true
    const files = await this.pick()
    // A cancelled picker leaves the button busy, as the screen always has.
    if (!files || files.length === 0) return
    this.number = files.length
    const items = files.map((file) => {
      const item = newItem(this.nextKey++, this.seedOf(file))
      const reason = nameRefusal(file.name)
      return reason === undefined ? item : failed(item, reason)
    })
    this.imgs = items
    // A refused file stays on show as failed, saying why; the rest of the press goes out.
    const refused = items.find((item) => item.state === 'failed')
    if (refused) {
      platform.toast.show(refused.failure)
      this.free()
    }
    files.forEach((file, i) => {
      const item = items[i]!
      if (item.state !== 'failed') this.send(call, start, file, item.key)
    })
  }

  /** Asks every item to stop; each running upload is aborted at its next report. */
  stop(): void {
    this.imgs = this.imgs.map((item) => ({ ...item, yn: true }))
    // One still waiting its turn in the uploader reports nothing before it starts, and a small
    // file's first report may be its last: stop what has sent nothing now.
    for (const item of this.imgs) {
      if (!stopsHere(item) || item.totalBytesSent > 0) continue
      this.put(stopped(item))
      this.tasks.get(item.key)?.abort()
    }
  }

  private send(call: UploadCall, start: number, file: PickedFile, key: number): void {
    const { api, platform, config } = this.ctx
    const sent = api.sendUpload(
      call,
      { name: batchFieldName, fileName: file.name, content: file.content },
      {
        onProgress: (bytes, total) => {
          const before = this.item(key)
          if (!before) return
          const after = progressed(before, bytes, total, platform.clock.now() - start)
          if (after === before) return
          this.reported?.(after.progress)
          if (after.state === 'sent') this.free()
          if (stopsHere(after)) {
            this.put(stopped(after))
            this.tasks.get(key)?.abort()
          } else this.put(after)
        },
      },
    )
    this.tasks.set(key, sent.task)
    void sent.outcome.then((outcome) => {
      this.tasks.delete(key)
      const result = uploadVerdict(outcome)
      if (result.ok) this.numbers++
      const item = this.item(key)
      if (!item) return
      if (result.ok) this.put(succeeded(item, result.data, config.web, this.keepsProgressOnReply))
      else {
        this.put(failed(item, result.message))
        this.free()
      }
    })
  }

  private free(): void {
    this.loading = false
    this.disabled = false
  }

  /** The item on show under this key; none once a later batch has replaced the rows. */
  private item(key: number): UploadItem | undefined {
    return this.imgs.find((item) => item.key === key)
  }

  private put(next: UploadItem): void {
    this.imgs = this.imgs.map((item) => (item.key === next.key ? next : item))
  }
}

export const failureText = (item: UploadItem): string =>
  item.state === 'stopped' ? uploadTexts.stopped : item.failure
