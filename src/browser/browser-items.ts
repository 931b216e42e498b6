// What a row of the list or a tile of the grid shows of an item of the folder on show (folders
// first, then files), and what its controls call: the same handlers whichever layout draws it.

import type { FileRecord, FolderRecord } from '../api/records.ts'
import { pictures as shared } from '../components/pictures.ts'
import type { BrowserModel } from './browser-model.ts'

export interface BrowserItem {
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
  toggle(): void
  open(): void
  menu(): void
  pictureError(): void
}

export function folderItem(model: BrowserModel, record: FolderRecord): BrowserItem {
  return {
    name: record.foldername,
    date: record.createdate,
    picture: shared.folder,
    checked: record.checked === true,
    favoured: model.favouring.folderMarked(record.folderid),
    toggle: () => model.checkfloderChange(record.folderid),
    open: () => model.openFolder(record),
    menu: () => {
      const { folderid, diskid, parentid, foldername, createdate } = record
      model.chuliwjj(folderid, diskid, parentid, foldername, createdate)
    },
    pictureError: () => undefined,
  }
}

/** File `at` of the files on show. */
export function fileItem(model: BrowserModel, record: FileRecord, at: number): BrowserItem {
  return {
    name: record.filename,
    date: record.createdate,
    picture: record.icon,
    checked: record.checked === true,
    size: record.filesizen ?? '',
    kept: model.keeping.marked(record.fileid),
    favoured: model.favouring.fileMarked(record.fileid),
    toggle: () => model.checkboxChange(record.fileid),
    open: () => model.wenjian(record),
    menu: () => {
      const { fileid, filename, icon, createdate, fileext, filesize } = record
      model.chuli(fileid, filename, icon, createdate, fileext, filesize)
    },
    pictureError: () => model.err(at),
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
