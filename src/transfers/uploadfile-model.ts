// The file screen: one file of any kind, picked by the file picker component and sent through the
// transfer queue with the send function this screen hands it.

import { route } from '../app/routes.ts'
import type { PickedFile } from '../platform/pickers.ts'
import { nameRefusal } from './name-refusal.ts'
import type { NameConflictChoice, UploadRecord, UploadTarget } from './transfer-record.ts'
import { fileUploadTarget } from './upload-target.ts'
import type { Transfers } from './transfers.ts'
import { pickAndUpload, type FilePickerState } from './upload-file-picker.ts'
import { UploadScreen } from './upload-screen.ts'
import { uploadTexts } from './upload-texts.ts'
import { verdictOf, type UploadVerdict } from './upload-verdict.ts'

export const firstLogo = 'static/dlu_03.png'

export class UploadfileModel extends UploadScreen {
  /** The picture the file picker component shows. */
  logo = firstLogo
  /** What the component shows of its own upload. */
  picker: FilePickerState = { kind: 'idle' }

  protected readonly needsTarget = false

  onUpload(): Promise<void> {
    const { store, platform, transfers } = this.ctx
    const { diskid, folderid, letterx: letter, quanxian } = this
    const target = fileUploadTarget(store, { diskid, folderid, letter, quanxian })
    let conflict: NameConflictChoice | undefined
    return pickAndUpload(
      platform.pickers,
      {
        allow: store.get('fileext'),
        refusal: (file) => nameRefusal(file.name),
        confirm: async (file) => {
          const check = await this.namesChecked([file])
          if (check.kind === 'chosen') conflict = check.choice
          return check.kind !== 'left'
        },
        send: (file, onProgress) => sendThrough(transfers, target, file, onProgress, conflict),
      },
      {
        state: (state) => {
          this.picker = state
        },
        'up-success': (verdict) => this.onSuccess(verdict),
        refused: (reason) => platform.toast.show(reason),
      },
    )
  }

  onSuccess(verdict: UploadVerdict): void {
    const { toast } = this.ctx.platform
    if (verdict.ok) {
      this.logo = verdict.data.fileurl
      toast.show(uploadTexts.uploaded)
      return
    }
    // A refusal is no success: the component's row turns failed and the server says why.
    if (this.picker.kind === 'sent') this.picker = { kind: 'failed', filename: this.picker.filename }
    toast.show(verdict.message || uploadTexts.failed)
  }
}

/** Queues the file and follows its record until it is done, failed or cancelled. */
function sendThrough(
  transfers: Transfers,
  target: UploadTarget,
  file: PickedFile,
  onProgress: (sent: number, total: number) => void,
  conflict: NameConflictChoice | undefined,
): Promise<UploadVerdict | undefined> {
  const [queued] = transfers.addUploads(target, [file], {
    origin: route.uploadfile,
    ...(conflict ? { conflict } : {}),
  })
  return new Promise((resolve) => {
    let bytes = 0
    let ended = false
    const end = (record: UploadRecord) => {
      ended = true
      resolve(verdictOf(record))
      // The listener is heard once before `subscribe` returns: let go of it after.
      queueMicrotask(() => stop())
    }
    const stop = transfers.subscribe((records) => {
      if (ended) return
      const record = records.find((known): known is UploadRecord => known.id === queued?.id)
      if (!record) return end({ ...queued!, state: 'cancelled' })
      if (record.state === 'running' && record.bytesDone !== bytes)
        onProgress((bytes = record.bytesDone), record.size)
      if (record.state === 'done' || record.state === 'failed' || record.state === 'cancelled') end(record)
    })
  })
}
