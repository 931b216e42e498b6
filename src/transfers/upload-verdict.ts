// What an upload's outcome means to the upload screens: the stored file, or why there is none.

import type { UploadOutcome } from '../api/operations.ts'
import type { UploadedFile } from '../api/records.ts'

export type UploadVerdict = { ok: true; data: UploadedFile } | { ok: false; message: string }

/** Only a success over status 200 stores a file; a refusal's message is the server's text, if any. */
export function uploadVerdict(outcome: UploadOutcome): UploadVerdict {
  if (outcome.kind === 'refused') {
    const { data } = outcome.reply
    return { ok: false, message: typeof data === 'string' ? data : '' }
  }
  return outcome.kind === 'ok' && outcome.status === 200
    ? { ok: true, data: outcome.data }
    : { ok: false, message: '' }
}
