// What a row of the list or a tile of the grid shows of an item of the folder on show (folders
// first, then files), and what its controls call: the same handlers whichever layout draws it.
// An item holds its record and plain values only, so that two items alike field by field draw
// alike and a layout can keep last frame's object for an unchanged place (unchanged-rows.ts).

import type { FileRecord, FolderRecord } from '../api/records.ts'
import { pictures as shared } from '../components/pictures.ts'
import type { BrowserModel } from './browser-model.ts'

interface ItemFields {
  name: string
  date: string
  picture: string
  checked: boolean
  /** The size text of a file. */
  size?: string
  /** A copy is kept on the device. */
  kept?: boolean
  /** Among the account's favourites. */
  favoured: boolean
}

/** A folder, or file `at` of the files on show. */
export type BrowserItem = ItemFields & ({ folder: FolderRecord } | { file: FileRecord; at: number })

function folderItem(model: BrowserModel, folder: FolderRecord): BrowserItem {
  return {
    folder,
    name: folder.foldername,
    date: folder.createdate,
    picture: shared.folder,
    checked: folder.checked === true,
    favoured: model.favouring.folderMarked(folder.folderid),
  }
}

function fileItem(model: BrowserModel, file: FileRecord, at: number): BrowserItem {
  return {
    file,
    at,
    name: file.filename,
    date: file.createdate,
    picture: file.icon,
    checked: file.checked === true,
    size: file.filesizen ?? '',
    kept: model.keeping.marked(file.fileid),
    favoured: model.favouring.fileMarked(file.fileid),
  }
}

/** Item `index` of the folder on show; none past its end. */
export function itemAt(model: BrowserModel, index: number): BrowserItem | undefined {
  const { folderlist, filelist } = model
  const folder = folderlist[index]
  if (folder) return folderItem(model, folder)
  const at = index - folderlist.length
  const file = filelist[at]
  return file && fileItem(model, file, at)
}

export function toggle(model: BrowserModel, item: BrowserItem): void {
  if ('folder' in item) model.checkfloderChange(item.folder.folderid)
  else model.checkboxChange(item.file.fileid)
}

export function open(model: BrowserModel, item: BrowserItem): void {
  if ('folder' in item) model.openFolder(item.folder)
  else model.wenjian(item.file)
}

export function menu(model: BrowserModel, item: BrowserItem): void {
  if ('folder' in item) {
    const { folderid, diskid, parentid, foldername, createdate } = item.folder
    model.chuliwjj(folderid, diskid, parentid, foldername, createdate)
  } else {
    const { fileid, filename, icon, createdate, fileext, filesize } = item.file
    model.chuli(fileid, filename, icon, createdate, fileext, filesize)
  }
}

/** A file's picture that did not load; a folder's is the app's own. */
export function pictureError(model: BrowserModel, item: BrowserItem): void {
  if ('file' in item) model.err(item.at)
}
