// The file picker component of the file screen: it lets the user choose one file, hands it to the
// send function its screen gives, and reports the server's answer in its "up-success" event. Its
// picking offers what the disk's extension list allows; the server judges the rest.

import type { PickedFile, Pickers } from '../platform/pickers.ts'
import { percentOf } from './upload-item.ts'
import type { UploadVerdict } from './upload-verdict.ts'

export interface FilePickerRequest {
  /** The disk's extension list ("*" for any file). */
  allow: string
  /** Why the screen will not send this file, if it will not. */
  refusal(file: PickedFile): string | undefined
  /** Whether the user still wants the file sent, once the screen asked what it needed to. */
  confirm(file: PickedFile): Promise<boolean>
  /**
   * Sends the file with the screen's envelope, part name and header fields; what the server said
   * over status 200, none where no such answer came.
   */
  send(
    file: PickedFile,
    onProgress: (sent: number, total: number) => void,
  ): Promise<UploadVerdict | undefined>
}

export type FilePickerState =
  | { kind: 'idle' }
  | { kind: 'picking' }
  | { kind: 'sending'; filename: string; progress: number }
  | { kind: 'sent'; filename: string }
  /** `reason` where the screen says why, else the component's own failure text. */
  | { kind: 'failed'; filename: string; reason?: string }

export interface FilePickerEvents {
  state(state: FilePickerState): void
  /** The server answered (status 200); the screen judges what it said. */
  'up-success'(verdict: UploadVerdict): void
  /** The screen refused the file for `reason`; nothing was sent. */
  refused(reason: string): void
}
/** An input's `accept` for a comma-separated extension list; "*" or nothing means any file. */
export function acceptFor(allow: string): string {
  const extensions = allow
    .split(',')
    .map((ext) => ext.trim().replace(/^\./, '').toLowerCase())
    .filter((ext) => ext !== '')
  return extensions.length === 0 || extensions.includes('*')
    ? ''
    : extensions.map((ext) => `.${ext}`).join(',')
}

export async function pickAndUpload(
  pickers: Pickers,
  request: FilePickerRequest,
  on: FilePickerEvents,
): Promise<void> {
  on.state({ kind: 'picking' })
  const file = await pickers.file({ accept: acceptFor(request.allow) })
  if (!file) return on.state({ kind: 'idle' })
  const { name: filename } = file
  const reason = request.refusal(file)
  if (reason !== undefined) {
    on.state({ kind: 'failed', filename, reason })
    return on.refused(reason)
  }
  if (!(await request.confirm(file))) return on.state({ kind: 'idle' })
  on.state({ kind: 'sending', filename, progress: 0 })
  const verdict = await request.send(file, (sent, total) =>
    on.state({ kind: 'sending', filename, progress: percentOf(sent, total) }),
  )
  if (verdict) {
    on.state({ kind: 'sent', filename })
    on['up-success'](verdict)
  } else on.state({ kind: 'failed', filename })
}
