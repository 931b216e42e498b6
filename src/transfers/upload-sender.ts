// Sends one upload of the queue with operation 3003: one envelope per batch (every file of a press
// goes with the same timestamp, params and sign), the target's field and headers, and the answer
// told apart as the queue needs it: stored, refused by the server, or never answered.

import type { Api, UploadCall, UploadOutcome } from '../api/operations.ts'
import type { AttemptEnd, UploadSender } from './transfer-attempt.ts'
import type { UploadRecord } from './transfer-record.ts'
import { uploadTexts } from './upload-texts.ts'

/** Statuses a proxy or the server gives while it cannot take the upload: tried again like no answer. */
const passingStatuses = new Set([408, 503, 504])

/**
 * An answer over status 200 that stores nothing fails with the server's text, or ours where it gave
 * none; another status fails without a text of its own (the queue's).
 */
export function attemptEndOf(outcome: UploadOutcome): AttemptEnd {
  if (outcome.kind === 'no-response' || passingStatuses.has(outcome.status)) return { kind: 'lost' }
  if (outcome.status !== 200) return { kind: 'refused', message: '' }
  if (outcome.kind === 'ok') return { kind: 'succeeded', reply: outcome.data }
  const data = outcome.kind === 'refused' ? outcome.reply.data : undefined
  return { kind: 'refused', message: typeof data === 'string' && data !== '' ? data : uploadTexts.failed }
}

/** The name a file goes up under: its own, or the free one it took beside a file of that name. */
export const sentName = (record: UploadRecord): string => record.sentAs ?? record.name

export function apiUploadSender(api: Api, loginname: () => string): UploadSender {
  const calls = new Map<string, UploadCall>()
  const callOf = (record: UploadRecord): UploadCall => {
    const known = calls.get(record.batch)
    if (known) return known
    const { diskid, folderid } = record.target
    const call = api.UploadFile({
      loginname: loginname(),
      diskid: String(diskid),
      folderid: String(folderid),
    })
    calls.set(record.batch, call)
    return call
  }
  return (record, content, reports) => {
    let aborted = false
    let allSent = false
    const { task, outcome } = api.sendUpload(
      callOf(record),
      { name: record.target.field, fileName: sentName(record), content },
      {
        ...(record.target.headers ? { headers: { ...record.target.headers } } : {}),
        onProgress: (sent, total) => {
          if (aborted || allSent) return
          // The form is a little longer than the file: its share is what the file has sent.
          reports.progress(total > 0 ? Math.min(record.size, Math.round((sent / total) * record.size)) : 0)
          if (sent >= total) {
            allSent = true
            reports.allSent()
          }
        },
      },
    )
    return {
      end: outcome.then((end) => (aborted ? { kind: 'aborted' } : attemptEndOf(end))),
      abort() {
        aborted = true
        task.abort()
      },
    }
  }
}
