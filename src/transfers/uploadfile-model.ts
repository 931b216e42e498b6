// The file screen: one file of any kind, picked and sent by the file picker component.

import { isSuccess } from '../api/catalogue.ts'
import { pickAndUpload, type FilePickerState } from './upload-file-picker.ts'
import { UploadScreen } from './upload-screen.ts'
import { uploadTexts } from './upload-texts.ts'

export const firstLogo = 'static/dlu_03.png'

/** The file part's name on this screen. */
export const fileFieldName = 'file'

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
    return pickAndUpload(
      platform,
      {
        url: call.url,
        name: fileFieldName,
        formData: call.fields,
        header: {
          notallow: headerText(store.get('notallow')),
          allow: store.get('fileext'),
          diskid: this.diskid,
        },
      },
      {
        state: (state) => {
          this.picker = state
        },
        'up-success': (event) => this.onSuccess(event),
      },
    )
  }

  async onSuccess(event: { id: string }): Promise<void> {
    const { codec, platform } = this.ctx
    const decoded = await codec.decodeReply(event.id)
    const data: unknown = decoded.ok ? decoded.reply.data : undefined
    const fileurl = typeof data === 'object' && data !== null && 'fileurl' in data ? data.fileurl : undefined
    if (decoded.ok && isSuccess('UploadFile', decoded.reply.result) && typeof fileurl === 'string') {
      this.logo = fileurl
      platform.toast.show(uploadTexts.uploaded)
      return
    }
    // A refusal is no success: the component's row turns failed and the server says why.
    if (this.picker.kind === 'sent') this.picker = { kind: 'failed', filename: this.picker.filename }
    platform.toast.show(typeof data === 'string' && data !== '' ? data : uploadTexts.failed)
  }
}
