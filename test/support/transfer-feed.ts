// A queue that only tells changes: a test sets its records and every listener hears them, the way
// the real queue swaps whole records on every change. Taps are not the feed's business.

import type { TransferRecord, TransferState, UploadRecord } from '../../src/transfers/transfer-record.ts'
import type { TransferListener, Transfers } from '../../src/transfers/transfers.ts'

const notFed = (): never => {
  throw new Error('the feed takes no taps')
}

export class TransferFeed implements Transfers {
  records: readonly TransferRecord[] = []
  private readonly listeners = new Set<TransferListener>()

  subscribe(listener: TransferListener): () => void {
    this.listeners.add(listener)
    listener(this.records)
    return () => this.listeners.delete(listener)
  }

  /** Replaces every record and tells the listeners. */
  set(records: readonly TransferRecord[]): void {
    this.records = records
    for (const listener of this.listeners) listener(records)
  }

  /** Moves the records named to `state` (and what else `change` says), then tells the listeners. */
  move(ids: readonly string[], state: TransferState, change: Partial<TransferRecord> = {}): void {
    this.set(
      this.records.map((record) =>
        ids.includes(record.id) ? ({ ...record, ...change, state } as TransferRecord) : record,
      ),
    )
  }

  addUploads = notFed
  addDownload = notFed
  pause = notFed
  resume = notFed
  cancel = notFed
  retry = notFed
  remove = notFed
  pauseAll = notFed
  resumeAll = notFed
  clearFinished = notFed
  kept = notFed
  signedIn = notFed
  signedOut = notFed
}

/** Upload `n` of `batch`, named "IMG_000n.jpg". */
export const feedUpload = (
  batch: string,
  n: number,
  state: TransferState = 'waiting',
  over: Partial<UploadRecord> = {},
): UploadRecord => ({
  id: `${batch}-${n}`,
  account: 'http://drive.lan|alice',
  batch,
  name: `IMG_${String(n).padStart(4, '0')}.jpg`,
  size: 1000 * n,
  state,
  bytesDone: 0,
  attempts: 0,
  failure: '',
  queuedAt: 0,
  mayHaveLanded: false,
  kind: 'upload',
  target: { diskid: 'k1', folderid: 'd1', letter: 'A', rights: '', field: 'thefile' },
  ...over,
})

/** Uploads 1…count of `batch`, all in `state`. */
export const feedBatch = (batch: string, count: number, state: TransferState = 'waiting'): UploadRecord[] =>
  Array.from({ length: count }, (_, i) => feedUpload(batch, i + 1, state))
