// Which folders changed, so that a screen coming back to the top lists again when its own folder
// changed while it was below. Every change takes the next number; a listing remembers the number
// it was sent after, and a change with a higher number is news to it.

import type { Id } from '../api/records.ts'
import { sameId } from '../api/same-id.ts'
import type { Transfers } from '../transfers/transfers.ts'

/** A folder whose contents changed, or every folder (where the changed folders are not known). */
export type FolderChange = { diskid: Id; folderid: Id } | 'any'

/** Changes remembered; a listing older than all of them lists again in any case. */
const remembered = 200

export class FolderChanges {
  private readonly recent: FolderChange[] = []
  private count = 0

  note(change: FolderChange): void {
    this.recent.push(change)
    this.count++
    if (this.recent.length > remembered) this.recent.shift()
  }

  /** The number of the last change: what a listing sent now already reflects. */
  mark(): number {
    return this.count
  }

  /** Whether the folder changed after `mark`. */
  changedSince(mark: number, diskid: Id, folderid: Id): boolean {
    const news = this.count - mark
    if (news <= 0) return false
    if (news > this.recent.length) return true
    return this.recent
      .slice(-news)
      .some(
        (change) => change === 'any' || (sameId(change.diskid, diskid) && sameId(change.folderid, folderid)),
      )
  }
}

/** Each upload that finishes changes its target folder, whichever screen queued it. */
export function noteFinishedUploads(transfers: Transfers, changes: FolderChanges): () => void {
  let finished: ReadonlySet<string> | undefined
  return transfers.subscribe((records) => {
    const done = new Set<string>()
    for (const record of records) {
      if (record.kind !== 'upload' || record.state !== 'done') continue
      done.add(record.id)
      // Those done when the app started were listed already by whatever lists now.
      if (finished && !finished.has(record.id)) {
        const { diskid, folderid } = record.target
        changes.note({ diskid, folderid })
      }
    }
    finished = done
  })
}
