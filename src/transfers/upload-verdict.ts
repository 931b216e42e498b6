// What an upload's end means to the file screen: the stored file, or why there is none.

import type { UploadedFile } from '../api/records.ts'
import { machineTexts } from './transfer-machine.ts'
import type { UploadRecord } from './transfer-record.ts'

export type UploadVerdict = { ok: true; data: UploadedFile } | { ok: false; message: string }

/**
 * A finished record's verdict; none where no reply over status 200 came (an HTTP error carries
 * the queue's own text), or where the upload was cancelled.
 */
export function verdictOf(record: UploadRecord): UploadVerdict | undefined {
  if (record.state === 'done' && record.reply) return { ok: true, data: record.reply }
  if (record.state === 'failed' && record.failure !== machineTexts.failed)
    return { ok: false, message: record.failure }
  return undefined
}
