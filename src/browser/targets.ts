// Which fields hold a browser's target file and folder, by kind: the `del…` fields set by menu
// controls and check boxes; the personal root's own folder fields, set by menu controls only; or
// a file target alone (the outside view).

import type { FileRecord, FolderRecord, Id } from '../api/records.ts'

export interface TargetFields {
  delfileid: Id
  curfileid: Id
  delfolderid: Id
  deldiskid: Id
  delparentid: Id
  delfoldername: string
  curdiskid: Id
  curfolderid: Id
  parentid: Id
}

type Folder = Pick<FolderRecord, 'folderid' | 'diskid' | 'parentid' | 'foldername'>

export interface TargetKind {
  file(screen: TargetFields): Id
  folder(screen: TargetFields): Id
  /** A file's menu control. */
  menuFile(screen: TargetFields, fileid: Id): void
  /** A folder's menu control; false where there is no folder target (its names stay unset too). */
  menuFolder(screen: TargetFields, folder: Folder): boolean
  tickFile(screen: TargetFields, fileid: Id): void
  tickFolder(screen: TargetFields, folderid: Id): void
  /** Back to no target; the folder on show stays what it is. */
  clear(screen: TargetFields): void
}

const nothing = () => undefined
const setDelFile = (screen: TargetFields, fileid: Id) => void (screen.delfileid = fileid)

export const targetKinds = {
  del: {
    file: (screen) => screen.delfileid,
    folder: (screen) => screen.delfolderid,
    menuFile: setDelFile,
    menuFolder(screen, folder) {
      screen.delfolderid = folder.folderid
      screen.deldiskid = folder.diskid
      screen.delparentid = folder.parentid
      screen.delfoldername = folder.foldername
      return true
    },
    tickFile: setDelFile,
    tickFolder: (screen, folderid) => void (screen.delfolderid = folderid),
    clear(screen) {
      screen.delfileid = 0
      screen.delfolderid = 0
    },
  },
  shownFolder: {
    file: (screen) => screen.curfileid,
    folder: (screen) => screen.curfolderid,
    menuFile: (screen, fileid) => void (screen.curfileid = fileid),
    menuFolder(screen, folder) {
      screen.curdiskid = folder.diskid
      screen.curfolderid = folder.folderid
      screen.parentid = folder.parentid
      return true
    },
    tickFile: nothing,
    tickFolder: nothing,
    clear(screen) {
      screen.curfileid = 0
      screen.curfolderid = 0
    },
  },
  fileOnly: {
    file: (screen) => screen.delfileid,
    folder: () => 0,
    menuFile: setDelFile,
    menuFolder: () => false,
    tickFile: setDelFile,
    tickFolder: nothing,
    clear: (screen) => void (screen.delfileid = 0),
  },
} as const satisfies Record<string, TargetKind>

/** A browser whose menus act on its target items, as its lists show them. */
export interface TargetHost extends TargetFields {
  readonly variant: { targets: TargetKind }
  readonly filelist: readonly FileRecord[]
  readonly folderlist: readonly FolderRecord[]
}

/** The listed record of the target file, while it is on show. */
export function targetFile(screen: TargetHost): FileRecord | undefined {
  const fileid = String(screen.variant.targets.file(screen))
  return screen.filelist.find((row) => String(row.fileid) === fileid)
}

export function targetFolder(screen: TargetHost): FolderRecord | undefined {
  const folderid = String(screen.variant.targets.folder(screen))
  return screen.folderlist.find((row) => String(row.folderid) === folderid)
}
