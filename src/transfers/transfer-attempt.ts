// One attempt at moving an item's bytes, as the queue sees it whatever the kind and the platform.

import type { UploadedFile } from '../api/records.ts'
import type { KeptContent } from '../platform/transfer-files.ts'
import type { DownloadRecord, UploadRecord } from './transfer-record.ts'

export type AttemptEnd =
  | { kind: 'succeeded'; reply?: UploadedFile; path?: string }
  /** The server answered and said no; its message where it gave one. */
  | { kind: 'refused'; message: string }
  /** No answer came: the network, a time-out, a server that is down. */
  | { kind: 'lost' }
  /** Stopped by `abort`. */
  | { kind: 'aborted' }

export interface AttemptReports {
  /** Bytes moved so far (a download counts from the start of the file, what it kept included). */
  progress(bytes: number): void
  /** Every byte of an upload went out; its answer is awaited. */
  allSent(): void
}

export interface Attempt {
  readonly end: Promise<AttemptEnd>
  abort(): void
}

export type UploadSender = (record: UploadRecord, content: KeptContent, reports: AttemptReports) => Attempt
export type DownloadSender = (record: DownloadRecord, reports: AttemptReports) => Attempt
