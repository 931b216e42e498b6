// What screens see of the one transfer queue of the app: its records, and the taps on them. The
// queue lives as long as the app; screens subscribe while they are on show.

import type { PickedFile } from '../platform/pickers.ts'
import type { Id } from '../api/records.ts'
import type {
  DownloadRecord,
  NameConflictChoice,
  DownloadSource,
  TransferRecord,
  UploadRecord,
  UploadTarget,
} from './transfer-record.ts'

export interface UploadOptions {
  /** The batch's answer to names that stand already in the folder. */
  conflict?: NameConflictChoice
  /** Replacing: by picked name, the file each one replaces. */
  replaces?: ReadonlyMap<string, Id>
  /** The screen that queues them (its route). */
  origin?: string
}

export type TransferListener = (records: readonly TransferRecord[]) => void

export interface Transfers {
  /** The records of the logged-in account, in the order they were queued. */
  readonly records: readonly TransferRecord[]
  /** Hears every change (and once at once); returns the way to stop hearing. */
  subscribe(listener: TransferListener): () => void
  /**
   * Queues one press of files for `target`; they share a batch id. A file whose name the server
   * would refuse is queued as failed, saying why, and is never sent.
   */
  addUploads(
    target: UploadTarget,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): readonly UploadRecord[]
  /**
   * Settles once the device holds its own copy of each of these uploads' files (or could make
   * none): only then may what they were picked from go.
   */
  kept(ids: readonly string[]): Promise<void>
  addDownload(source: DownloadSource, name: string, size: number): DownloadRecord
  pause(id: string): void
  resume(id: string): void
  cancel(id: string): void
  retry(id: string): void
  /** Takes a record that is not running off the list (and lets go of its content). */
  remove(id: string): void
  /** Every item of `batch` (of the whole queue without one). */
  pauseAll(batch?: string): void
  resumeAll(batch?: string): void
  clearFinished(): void
  /** The account logged in (auto-login or login): its queue is read back and goes on by itself. */
  signedIn(account: string): Promise<void>
  /** The account logs out: its queue stops; `cancel` also cancels what was still to do. */
  signedOut(cancel: boolean): void
}
