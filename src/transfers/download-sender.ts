// One attempt of a queued download: it goes on from the bytes kept so far with a Range request,
// and starts the file again wherever what is kept no longer belongs to the file the server holds.

import type { FileVersion, KeptPart, PartialFiles, ReplyHead } from '../platform/partial-files.ts'
import { downloadTexts } from './download-file.ts'
import type { AttemptEnd, DownloadSender } from './transfer-attempt.ts'

/** What to do with an answer: keep its body after the part or as the whole file, ask again from 0, or fail. */
export type AnswerUse = 'append' | 'whole' | 'again' | 'refuse'

/** The version an answer describes; the total from Content-Range, else Content-Length. */
export function versionOf(head: ReplyHead): FileVersion {
  const range = /\/(\d+)\s*$/.exec(head.header('Content-Range') ?? '')
  const total = range
    ? Number(range[1])
    : head.status === 200
      ? Number(head.header('Content-Length') ?? NaN)
      : NaN
  return { total, etag: head.header('ETag') ?? '', modified: head.header('Last-Modified') ?? '' }
}

const differ = (kept: string | number, now: string | number) =>
  kept !== '' && now !== '' && !Number.isNaN(kept) && !Number.isNaN(now) && kept !== now

/** Whether the file the answer describes is another than the one the part was kept from. */
function changed(kept: KeptPart, now: FileVersion, size: number): boolean {
  const was = kept.version ?? { total: NaN, etag: '', modified: '' }
  const total = Number.isNaN(was.total) ? size : was.total
  return differ(total, now.total) || differ(was.etag, now.etag) || differ(was.modified, now.modified)
}

/** How an answer to a request from byte `kept.bytes` is used, for a file listed with `size` bytes. */
export function answerUse(head: ReplyHead, kept: KeptPart, size: number): AnswerUse {
  if (head.status === 200) return 'whole'
  if (kept.bytes === 0) return 'refuse'
  if (head.status === 416) return 'again'
  if (head.status !== 206) return 'refuse'
  const start = /^\s*bytes\s+(\d+)-/.exec(head.header('Content-Range') ?? '')
  if (!start || Number(start[1]) !== kept.bytes) return 'again'
  return changed(kept, versionOf(head), size) ? 'again' : 'append'
}

export interface DownloadSending {
  send: DownloadSender
  /** Lets go of what a download kept: it will not be sent again. */
  forget(id: string): Promise<void>
}

export function downloadSender(files: PartialFiles): DownloadSending {
  const send: DownloadSender = (record, reports) => {
    const { id, source, size } = record
    let aborted = false
    let current: { abort(): void } | undefined
    const attempt = async (): Promise<AttemptEnd> => {
      let kept = await files.kept(id)
      if (kept.bytes === 0 && files.handOver && !aborted) {
        const checked = await files.handOver(source.address, source.target)
        // Once handed over the browser writes the file; the app has none of it, so no path.
        if (checked.kind === 'handedOver') return { kind: 'succeeded' }
        if (aborted) return { kind: 'aborted' }
        if (checked.kind === 'status')
          return checked.status === 0 ? { kind: 'lost' } : { kind: 'refused', message: downloadTexts.failed }
      }
      for (;;) {
        if (aborted) return { kind: 'aborted' }
        const fetch = files.fetch(id, source.address, kept.bytes)
        current = fetch
        const head = await fetch.head
        if (aborted) return { kind: 'aborted' }
        if (!head) return { kind: 'lost' }
        const use = answerUse(head, kept, size)
        if (use === 'refuse' || use === 'again') fetch.abort()
        if (use === 'refuse') return { kind: 'refused', message: downloadTexts.failed }
        if (use === 'again') {
          // Nothing kept belongs to the file the server holds now; from byte 0 `again` cannot come.
          await files.drop(id)
          kept = { bytes: 0 }
          continue
        }
        reports.progress(use === 'append' ? kept.bytes : 0)
        const whole = await fetch.keep(use, versionOf(head), reports.progress)
        if (aborted) return { kind: 'aborted' }
        if (!whole) return { kind: 'lost' }
        return { kind: 'succeeded', path: await files.complete(id, source.target) }
      }
    }
    return {
      end: attempt().catch((): AttemptEnd => (aborted ? { kind: 'aborted' } : { kind: 'lost' })),
      abort() {
        aborted = true
        current?.abort()
      },
    }
  }
  return { send, forget: (id) => files.drop(id) }
}
