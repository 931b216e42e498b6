// The last good listing of each folder the user opened, per account, kept on the device so that a
// folder opens at once and still shows offline. Least recently used listings go first once more
// than 200 folders or 50 MB are kept: 200 covers the folders one walks through in weeks of use,
// and 50 MB holds hundreds of ordinary folders, or four of 10,000 files (11 MB each as held).

import type { FileRecord, FolderRecord } from '../api/records.ts'
import type { KeptListingFiles } from '../platform/kept-listing-files.ts'

export interface KeptListing {
  filelist: readonly FileRecord[]
  folderlist: readonly FolderRecord[]
  /** The rights mask the listing was shown with, where the screen asks for one. */
  quanxian?: number | string
  /** When the server gave it (ms since the epoch). */
  fetchedAt: number
}

export interface KeptBounds {
  folders: number
  /** Listing text, counted two bytes a character as the browser holds it. */
  bytes: number
}

export const keptListingBounds: KeptBounds = { folders: 200, bytes: 50 * 1024 * 1024 }

/** Whose listings: the same folder id on another server or for another user is another folder. */
export interface Account {
  server: string
  loginname: string
}

interface IndexEntry {
  size: number
  /** Larger is more recent; a count rather than a time, so two uses never tie. */
  used: number
}

const keyOf = (account: Account, folder: string) =>
  JSON.stringify([account.server, account.loginname, folder])
const firstKeyOf = (key: string) => `${key} first`

/**
 * A long listing also keeps its first rows apart: a screenful and more, read and drawn in a
 * moment, while the whole text (megabytes for 10,000 files) is still being read and parsed.
 */
export const firstRows = 40

/** The listing's first rows, folders first as they are drawn; undefined when that is all of it. */
function firstOf(listing: KeptListing): KeptListing | undefined {
  const { folderlist, filelist } = listing
  if (folderlist.length + filelist.length <= firstRows) return undefined
  const folders = folderlist.slice(0, firstRows)
  return { ...listing, folderlist: folders, filelist: filelist.slice(0, firstRows - folders.length) }
}

export const listingSize = (text: string): number => text.length * 2

export class KeptListings {
  private index: Promise<Map<string, IndexEntry>> | undefined
  private lastUse = 0
  /** Writes go one after another, so that the bounds are counted on what is really kept. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly files: KeptListingFiles,
    private readonly bounds: KeptBounds = keptListingBounds,
  ) {}

  /** The whole kept listing. */
  read(account: Account, folder: string): Promise<KeptListing | undefined> {
    const key = keyOf(account, folder)
    return this.readBody(key, key)
  }

  /** What to draw first: the first rows of a long listing, or the whole of a short one (`whole`). */
  async first(
    account: Account,
    folder: string,
  ): Promise<{ listing: KeptListing; whole: boolean } | undefined> {
    const key = keyOf(account, folder)
    const first = await this.readBody(key, firstKeyOf(key))
    if (first) return { listing: first, whole: false }
    const whole = await this.readBody(key, key)
    return whole && { listing: whole, whole: true }
  }

  private async readBody(key: string, body: string): Promise<KeptListing | undefined> {
    const index = await this.loaded()
    const entry = index.get(key)
    if (!entry) return undefined
    const [text] = await this.files.bodies.read([body])
    if (typeof text !== 'string') return undefined
    this.touch(index, key, entry)
    return JSON.parse(text) as KeptListing
  }

  keep(account: Account, folder: string, listing: KeptListing): Promise<void> {
    const write = this.writes.then(() => this.write(keyOf(account, folder), listing))
    this.writes = write.catch(() => undefined)
    return write
  }

  /** What is kept: how many folders and how much space. */
  async usage(): Promise<{ folders: number; bytes: number }> {
    const entries = [...(await this.loaded()).values()]
    return { folders: entries.length, bytes: entries.reduce((sum, entry) => sum + entry.size, 0) }
  }

  private loaded(): Promise<Map<string, IndexEntry>> {
    this.index ??= (async () => {
      const { index } = this.files
      const keys = await index.keys()
      const values = (await index.read(keys)) as IndexEntry[]
      const map = new Map(keys.map((key, i) => [key, values[i] as IndexEntry]))
      for (const entry of map.values()) this.lastUse = Math.max(this.lastUse, entry.used)
      return map
    })()
    return this.index
  }

  private touch(index: Map<string, IndexEntry>, key: string, entry: IndexEntry): void {
    const used = { ...entry, used: ++this.lastUse }
    index.set(key, used)
    void this.files.index.write([[key, used]]).catch(() => undefined)
  }

  private async write(key: string, listing: KeptListing): Promise<void> {
    const index = await this.loaded()
    const text = JSON.stringify(listing)
    const first = firstOf(listing)
    const firstText = first && JSON.stringify(first)
    const size = listingSize(text) + (firstText ? listingSize(firstText) : 0)
    // A listing larger than the whole room is not kept at all, rather than emptying the room for it.
    if (size > this.bounds.bytes) return this.drop(index, [key])
    const entry = { size, used: ++this.lastUse }
    index.set(key, entry)
    await this.files.bodies.write([
      [key, text],
      [firstKeyOf(key), firstText],
    ])
    await this.files.index.write([[key, entry]])
    await this.drop(index, this.leastUsed(index))
  }

  /** The least recently used keys that must go for the rest to fit the bounds. */
  private leastUsed(index: Map<string, IndexEntry>): string[] {
    let count = index.size
    let bytes = 0
    for (const entry of index.values()) bytes += entry.size
    const out: string[] = []
    const oldestFirst = [...index].sort(([, a], [, b]) => a.used - b.used)
    for (const [key, entry] of oldestFirst) {
      if (count <= this.bounds.folders && bytes <= this.bounds.bytes) break
      out.push(key)
      count -= 1
      bytes -= entry.size
    }
    return out
  }

  private async drop(index: Map<string, IndexEntry>, keys: string[]): Promise<void> {
    if (keys.length === 0) return
    for (const key of keys) index.delete(key)
    const gone = keys.map((key) => [key, undefined] as const)
    await this.files.bodies.write([...gone, ...keys.map((key) => [firstKeyOf(key), undefined] as const)])
    await this.files.index.write(gone)
  }
}
