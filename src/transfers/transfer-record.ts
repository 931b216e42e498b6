// One transfer of the queue as it is kept on the device. Records are replaced, never changed
// inside, so a view redraws by swapping the record, and a stored copy is always a whole one.

import type { Id, UploadedFile } from '../api/records.ts'

export type TransferKind = 'upload' | 'download'

export type TransferState = 'waiting' | 'running' | 'paused' | 'failed' | 'done' | 'cancelled'

/** Where an upload goes, as it was when the user queued it. */
export interface UploadTarget {
  diskid: Id
  folderid: Id
  /** The letter of the disk being browsed; "A" is the personal disk. */
  letter: string
  /** The rights mask asked when queued; '' where none were asked (the personal disk). */
  rights: number | string
  /** The form's file field: "thefile" on the pictures and video screens, "file" on the file screen. */
  field: string
  /** Header fields the file screen sends beside the form. */
  headers?: Readonly<Record<string, string>>
}

/** Where a download comes from and goes to. */
export interface DownloadSource {
  /** The signed address of the stored file. */
  address: string
  /** The target under the app's data folder, e.g. "_downloads/report.pdf". */
  target: string
  fileid: Id
}

interface RecordBase {
  id: string
  /** Whose queue it is: the server address and the login name, so accounts never mix. */
  account: string
  /** The press that queued it; an upload screen shows its own batch. */
  batch: string
  name: string
  /** Bytes expected (the picked file's size, or the listed size of a download). */
  size: number
  state: TransferState
  /** Bytes the current or last attempt moved (a download keeps them across attempts). */
  bytesDone: number
  /** Attempts since the last tap (queued, resumed or retried): the bound of automatic retries. */
  attempts: number
  /** Why the item failed: the server's message, or our own text; '' while it has not failed. */
  failure: string
  /** Clock time when it was queued. */
  queuedAt: number
  /** Clock time when its current attempt began. */
  startedAt?: number
  /** Clock time when its first attempt began; a duplicate must be newer. */
  firstSentAt?: number
  /** Clock time of the next automatic attempt of a waiting item; none when it may go at once. */
  retryAt?: number
  /**
   * Every byte of an attempt went out and no answer came back: the server may hold the file, so
   * the next attempt first looks for it.
   */
  mayHaveLanded: boolean
}

/**
 * What to do when the name already stands in the target folder, asked once per batch: keep both
 * (the new file takes a free name), skip the new file, or replace the old one (the new file goes up
 * under a free name, then the old one goes to the recycle bin and the new one takes its name).
 */
export type NameConflictChoice = 'keepBoth' | 'skip' | 'replace'

export interface UploadRecord extends RecordBase {
  kind: 'upload'
  target: UploadTarget
  /** The batch's answer to a name that stands already; none until one was asked. */
  conflict?: NameConflictChoice
  /** Replacing: the file that goes to the recycle bin once this one is up. */
  replaces?: Id
  /** The free name it goes up under, its own being taken in the folder when it was first sent. */
  sentAs?: string
  /** The screen that queued it (its route), so that screen finds its batch again after a reload. */
  origin?: string
  /** The success reply of the server. */
  reply?: UploadedFile
}

export interface DownloadRecord extends RecordBase {
  kind: 'download'
  source: DownloadSource
  /** Where the platform wrote the file, once done. */
  path?: string
}

export type TransferRecord = UploadRecord | DownloadRecord

/** States the queue still has work in. */
export const activeStates: readonly TransferState[] = ['waiting', 'running']

export const isActive = (record: TransferRecord): boolean => activeStates.includes(record.state)

/** States the user has nothing more to wait for. */
export const isFinished = (record: TransferRecord): boolean =>
  record.state === 'done' || record.state === 'cancelled'
