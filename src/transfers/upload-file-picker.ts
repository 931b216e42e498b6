// The file picker component of the file screen: it lets the user choose one file, sends it itself
// and reports the reply body in the `id` of its "up-success" event. Its picking offers what the
// disk's extension list allows; the server judges the rest.

import type { HttpClient } from '../platform/http.ts'
import type { Pickers } from '../platform/pickers.ts'
import { percentOf } from './upload-item.ts'

export interface FilePickerRequest {
  /** The endpoint; the form goes to it without a query. */
  url: string
  /** The file part's name. */
  name: string
  formData: ReadonlyArray<readonly [string, string]>
  header: Readonly<Record<string, string>>
}

export type FilePickerState =
  | { kind: 'idle' }
  | { kind: 'picking' }
  | { kind: 'sending'; filename: string; progress: number }
  | { kind: 'sent'; filename: string }
  | { kind: 'failed'; filename: string }

export interface FilePickerEvents {
  state(state: FilePickerState): void
  'up-success'(event: { id: string }): void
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
  platform: { pickers: Pickers; http: HttpClient },
  request: FilePickerRequest,
  on: FilePickerEvents,
): Promise<void> {
  on.state({ kind: 'picking' })
  const file = await platform.pickers.file({ accept: acceptFor(request.header.allow ?? '') })
  if (!file) return on.state({ kind: 'idle' })
  const { name: filename } = file
  on.state({ kind: 'sending', filename, progress: 0 })
  let result
  try {
    result = await platform.http.upload({
      url: request.url,
      fields: request.formData,
      file: { name: request.name, fileName: file.name, content: file.content },
      headers: request.header,
      onProgress: (sent, total) => on.state({ kind: 'sending', filename, progress: percentOf(sent, total) }),
    }).done
  } catch {
    // A header the transport cannot carry fails here, before anything is sent.
    result = { kind: 'failed' } as const
  }
  if (result.kind === 'response' && result.status === 200) {
    on.state({ kind: 'sent', filename })
    on['up-success']({ id: result.body })
  } else on.state({ kind: 'failed', filename })
}
