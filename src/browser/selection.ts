// Marks and targets: a row's menu control makes the row the target and its only mark, the check
// boxes add and remove marks freely. While rows are provisional (a reply still arriving) they wait.

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { FolderLists } from './folder-lists.ts'
import type { OverlayHost } from './overlay.ts'
import type { TargetFields, TargetKind } from './targets.ts'

export interface SelectionScreen extends OverlayHost, TargetFields {
  readonly variant: { targets: TargetKind }
  readonly lists: FolderLists
  delfilename: string
  curfilename: string
  newfilename: string
  curfoldername: string
  newfoldername: string
  curcreatedate: string
  curpic: string
  curfileext: string
  wjsize: number | string
  linkurl: string
  chk: boolean
}

/** A file row's fields that its menu control hands over. */
export type FileMenuRow = [
  fileid: Id,
  filename: string,
  icon: string,
  createdate: string,
  fileext: string,
  filesize: number | string,
]

export type FolderMenuRow = [folderid: Id, diskid: Id, parentid: Id, foldername: string, createdate: string]

export function chuli(ctx: ScreenContext, screen: SelectionScreen, ...row: FileMenuRow): void {
  const [fileid, filename, icon, createdate, fileext, filesize] = row
  if (screen.lists.provisional) return
  screen.overlay = 'paixuz'
  screen.variant.targets.menuFile(screen, fileid)
  screen.delfilename = screen.newfilename = screen.curfilename = filename
  screen.curcreatedate = createdate
  screen.curpic = icon
  screen.curfileext = fileext
  screen.wjsize = filesize
  // Built, not sent: the download takes it with the time the menu opened.
  screen.linkurl = ctx.api.FileDownloadLink({ fileid })
  screen.lists.onlyFile(fileid)
}

export function chuliwjj(screen: SelectionScreen, ...row: FolderMenuRow): void {
  const [folderid, diskid, parentid, foldername, createdate] = row
  if (screen.lists.provisional) return
  screen.overlay = 'paixuy'
  if (screen.variant.targets.menuFolder(screen, { folderid, diskid, parentid, foldername })) {
    screen.newfoldername = screen.curfoldername = foldername
    screen.curcreatedate = createdate
  }
  screen.lists.onlyFolder(folderid)
}

export function checkboxChange(screen: SelectionScreen, fileid: Id): void {
  if (screen.lists.provisional) return
  screen.variant.targets.tickFile(screen, fileid)
  screen.lists.toggleFile(fileid)
}

export function checkfloderChange(screen: SelectionScreen, folderid: Id): void {
  if (screen.lists.provisional) return
  screen.variant.targets.tickFolder(screen, folderid)
  screen.lists.toggleFolder(folderid)
}

/** Select-all: `chk` changes only here, so after a menu control it may show on while marks are missing. */
export function chkfun(screen: SelectionScreen): void {
  if (screen.lists.provisional) return
  screen.chk = !screen.chk
  screen.lists.markAll(screen.chk)
}

/** Every row ticked, whatever was before (the keyboard's select-all). */
export function tickAll(screen: SelectionScreen): void {
  if (screen.lists.provisional) return
  screen.chk = true
  screen.lists.markAll(true)
}
