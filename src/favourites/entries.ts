// What the favourites and the recent files keep of an item: enough to draw its row and to open it
// again as the browser it came from would (the disk tells whether rights are asked).

import type { FileRecord, FolderRecord, Id } from '../api/records.ts'

/** The disk an item is on: the personal disk asks no rights, a public one does. */
export interface DiskOf {
  diskid: string
  personal: boolean
}

interface EntryBase extends DiskOf {
  /** One entry per item: its kind and id. */
  key: string
  name: string
  /** Clock time it was added, or last opened, downloaded or uploaded. */
  at: number
}

export interface FileEntry extends EntryBase {
  kind: 'file'
  fileid: string
  fileext: string
  /** The server's picture of it, as the listing showed it. */
  icon: string
}

export interface FolderEntry extends EntryBase {
  kind: 'folder'
  folderid: string
  parentid: string
}

export type FavouriteEntry = FileEntry | FolderEntry

export type RecentHow = 'opened' | 'downloaded' | 'uploaded'

export interface RecentEntry extends FileEntry {
  how: RecentHow
}

export const fileKey = (fileid: Id): string => `file:${fileid}`
export const folderKey = (folderid: Id): string => `folder:${folderid}`

export type ListedFile = Pick<FileRecord, 'fileid' | 'filename' | 'fileext' | 'icon'>

export function fileEntry(record: ListedFile, disk: DiskOf, at: number): FileEntry {
  const fileid = String(record.fileid)
  return {
    kind: 'file',
    key: fileKey(fileid),
    fileid,
    name: record.filename,
    fileext: record.fileext,
    icon: record.icon,
    diskid: disk.diskid,
    personal: disk.personal,
    at,
  }
}

export function folderEntry(record: FolderRecord, personal: boolean, at: number): FolderEntry {
  const folderid = String(record.folderid)
  return {
    kind: 'folder',
    key: folderKey(folderid),
    folderid,
    parentid: String(record.parentid),
    diskid: String(record.diskid),
    personal,
    name: record.foldername,
    at,
  }
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** A stored entry read back: only whole ones count (an older or damaged one is left out). */
export function isFavouriteEntry(value: unknown): value is FavouriteEntry {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  const base =
    isText(entry.key) &&
    isText(entry.name) &&
    isText(entry.diskid) &&
    typeof entry.personal === 'boolean' &&
    typeof entry.at === 'number'
  if (!base) return false
  if (entry.kind === 'file') return isText(entry.fileid) && isText(entry.fileext) && isText(entry.icon)
  return entry.kind === 'folder' && isText(entry.folderid) && isText(entry.parentid)
}

const hows: readonly unknown[] = ['opened', 'downloaded', 'uploaded'] satisfies RecentHow[]

export function isRecentEntry(value: unknown): value is RecentEntry {
  return isFavouriteEntry(value) && value.kind === 'file' && hows.includes((value as RecentEntry).how)
}
