// The file screen: one file of any kind, picked by the file picker component and sent with the
// send function this screen hands it.

import type { UploadOutcome } from '../api/operations.ts'
import { nameRefusal } from './name-refusal.ts'
import { pickAndUpload, type FilePickerState } from './upload-file-picker.ts'
import { UploadScreen } from './upload-screen.ts'
import { uploadTexts } from './upload-texts.ts'
import { uploadVerdict } from './upload-verdict.ts'

export const firstLogo = 'static/dlu_03.png'

/** The file part's name on this screen. */
const fileFieldName = 'file'

/** A header carries text; the server's restriction is sent as it came. */
const headerText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value))

export class UploadfileModel extends UploadScreen {
  /** The picture the file picker component shows. */
  logo = firstLogo
  /** What the component shows of its own upload. */
  picker: FilePickerState = { kind: 'idle' }

  protected readonly needsTarget = false

  onUpload(): Promise<void> {
    const { api, store, platform } = this.ctx
    const call = api.UploadFile({
      loginname: store.get('loginname'),
      diskid: this.diskid,
      folderid: this.folderid,
    })
    const headers = {
      notallow: headerText(store.get('notallow')),
      allow: store.get('fileext'),
      diskid: this.diskid,
    }
    return pickAndUpload(
      platform.pickers,
      {
        allow: headers.allow,
        refusal: (file) => nameRefusal(file.name),
        send: (file, onProgress) =>
          api.sendUpload(
            call,
            { name: fileFieldName, fileName: file.name, content: file.content },
            { headers, onProgress },
          ).outcome,
      },
      {
        state: (state) => {
          this.picker = state
        },
        'up-success': (outcome) => this.onSuccess(outcome),
        refused: (reason) => platform.toast.show(reason),
      },
    )
  }

  onSuccess(outcome: UploadOutcome): void {
    const { toast } = this.ctx.platform
    const verdict = uploadVerdict(outcome)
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
