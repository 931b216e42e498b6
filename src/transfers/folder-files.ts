// The files of an upload's target folder as the server lists them now, one listing shared by the
// items of the same folder that ask at about the same time (a batch of 99 lists once, not 99 times).

import type { FileRecord, Id } from '../api/records.ts'
import type { Clock } from '../platform/clock.ts'
import type { UploadTarget } from './transfer-record.ts'

/** One listing of a folder; none when the server did not answer or refused. */
export type ListFolder = (target: UploadTarget) => Promise<readonly FileRecord[] | undefined>

interface Listing {
  startedAt: number
  files: Promise<readonly FileRecord[] | undefined>
}

const folderKey = (target: UploadTarget) => `${target.diskid}/${target.folderid}`

export class FolderFiles {
  private readonly listings = new Map<string, Listing>()

  constructor(
    private readonly list: ListFolder,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /** The folder's files, from a listing begun at `since` or later (one under way is shared). */
  async of(target: UploadTarget, since: number): Promise<readonly FileRecord[] | undefined> {
    const key = folderKey(target)
    const known = this.listings.get(key)
    if (known && known.startedAt >= since) return known.files
    const listing: Listing = { startedAt: this.clock.now(), files: this.list(target) }
    this.listings.set(key, listing)
    const files = await listing.files
    // A listing that failed is not handed to the next asker.
    if (files === undefined && this.listings.get(key) === listing) this.listings.delete(key)
    return files
  }
}

/** Server dates are local "YYYY-MM-DD HH:mm:ss" texts, to the second. */
export function dateTextMs(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (!match) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = match.slice(1)
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/**
 * The file an earlier attempt stored: the same name and size, created no earlier than the first
 * attempt began (cut to the whole second the server writes).
 */
export function landedFile(
  files: readonly FileRecord[],
  name: string,
  size: number,
  firstSentAt: number,
): FileRecord | undefined {
  const from = Math.floor(firstSentAt / 1000) * 1000
  return files.find((file) => {
    if (file.filename !== name || Number(file.filesize) !== size) return false
    const created = dateTextMs(file.createdate)
    return created !== undefined && created >= from
  })
}

/** The file of the folder that holds `name` now, if one does. */
export const holderOf = (files: readonly FileRecord[], name: string): Id | undefined =>
  files.find((file) => file.filename === name)?.fileid
