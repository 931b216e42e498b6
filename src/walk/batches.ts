// What the button of the folder walk sends: a move of the ticked files and folders, or a copy of
// the ticked files, one request per item.

import type { Outcome } from '../api/operations.ts'
import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { route } from '../app/routes.ts'
import { texts } from './texts.ts'

export interface WalkTarget {
  diskid: Id
  /** 0 at a disk's root. */
  folderid: Id
}

export type WalkRoute = typeof route.yidong | typeof route.copy

type Sent = Promise<Outcome<unknown>>

export interface WalkBatch {
  route: WalkRoute
  texts: { readonly button: string; readonly done: string }
  sendFile(ctx: ScreenContext, file: FileRecord, target: WalkTarget): Sent
  /** Null: the batch leaves ticked folders out. */
  sendFolder: ((ctx: ScreenContext, folder: FolderRecord, target: WalkTarget) => Sent) | null
  /** The stored lists a finished batch empties. */
  empties: ReadonlyArray<'filelist' | 'folderlist'>
}

/** A walk that only chooses a folder: its press hands the folder on instead of sending items. */
export interface FolderChoice {
  route: WalkRoute
  texts: { readonly button: string }
  chosen(ctx: ScreenContext, target: WalkTarget): void
}

/** The walks that choose a folder for something else, by the name their query gives as `walk`. */
export type FolderChoices = Readonly<Record<string, FolderChoice>>

/** The part of a walk's query every step passes on: which walk it is, when not the move or copy. */
export const walkOf = (query: Query): Query => (query.walk === undefined ? {} : { walk: query.walk })

/**
 * The size a copy announces: the record's size text read as kilobytes. The server takes the real
 * size from the stored file, so this only has to be what it has always been sent.
 */
export function copySize(filesize: Id): number {
  const whole = Number.parseInt(String(filesize).replace('KB', ''), 10)
  return Number.isNaN(whole) ? 0 : whole * 1024
}

export const moveBatch: WalkBatch = {
  route: route.yidong,
  texts: texts.move,
  sendFile: ({ api, store }, file, target) =>
    api.MoveFile({
      loginname: store.get('loginname'),
      password: store.get('password'),
      fileid: file.fileid,
      todiskid: target.diskid,
      tofolderid: target.folderid,
    }),
  sendFolder: ({ api, store }, folder, target) =>
    api.MoveFolder({
      loginname: store.get('loginname'),
      folderid: folder.folderid,
      todiskid: target.diskid,
      tofolderid: target.folderid,
    }),
  empties: ['filelist', 'folderlist'],
}

export const copyBatch: WalkBatch = {
  route: route.copy,
  texts: texts.copy,
  sendFile: ({ api, store }, file, target) =>
    api.CopyFile({
      loginname: store.get('loginname'),
      diskid: target.diskid,
      folderid: target.folderid,
      filename: file.filename,
      filetype: file.filetype,
      savepath: file.filepath,
      filesize: copySize(file.filesize),
      md5: file.md5,
    }),
  sendFolder: null,
  empties: ['filelist'],
}
