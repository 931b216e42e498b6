// The folder browser's keys on a desktop keyboard: Delete, F2 to rename, Ctrl+A to tick all, Enter
// to open, Backspace and Alt+← to go back. Each leads into the flow its menu entry or control
// starts, dialog and all, and only where that entry or control exists. Keys typed into a field or
// pressed while a dialog is open are theirs, not the browser's.

import type { FileRecord, FolderRecord } from '../api/records.ts'
import type { Controls } from './rights.ts'
import * as selection from './selection.ts'
import type { FileMenuRow, FolderMenuRow, SelectionScreen } from './selection.ts'

export type Shortcut = 'delete' | 'rename' | 'tickAll' | 'open' | 'back'

export interface KeyPress {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  altKey: boolean
}

/** Where the key was pressed, as the view finds it. */
export interface KeyPlace {
  /** In a text field, or with a dialog, sheet or previewer open. */
  busy: boolean
  /** The list's place (folders first) of the row whose control holds the focus. */
  row: number | undefined
  /** The focus is on a row's menu control: Enter is that control's own. */
  onRowMenu: boolean
  /** The title bar shows its back arrow. */
  canGoBack: boolean
}

export function shortcutOf(press: KeyPress, place: KeyPlace): Shortcut | undefined {
  if (place.busy) return undefined
  const command = press.ctrlKey || press.metaKey
  const plain = !command && !press.altKey
  if (plain && press.key === 'Delete') return 'delete'
  if (plain && press.key === 'F2') return 'rename'
  if (command && !press.altKey && press.key.toLowerCase() === 'a') return 'tickAll'
  if (plain && press.key === 'Enter' && place.row !== undefined && !place.onRowMenu) return 'open'
  const back = (plain && press.key === 'Backspace') || (press.altKey && !command && press.key === 'ArrowLeft')
  return back && place.canGoBack ? 'back' : undefined
}

export interface ShortcutScreen extends SelectionScreen {
  readonly folderlist: readonly FolderRecord[]
  readonly filelist: readonly FileRecord[]
  readonly controls: Controls
  chuli(...row: FileMenuRow): void
  chuliwjj(...row: FolderMenuRow): void
  renamefile(): void
  renamefolder(): void
  deleteefile(): void
  deleteefolder(): void
  morebtn(): void
  openFolder(folder: FolderRecord): void
  wenjian(record: FileRecord): void
  fanhuitop(): void
}

type Item = { folder: FolderRecord } | { file: FileRecord }

function itemAt(screen: ShortcutScreen, row: number | undefined): Item | undefined {
  if (row === undefined) return undefined
  const folder = screen.folderlist[row]
  const file = screen.filelist[row - screen.folderlist.length]
  return folder ? { folder } : file ? { file } : undefined
}

const tickedItems = (screen: ShortcutScreen): Item[] => [
  ...screen.folderlist.filter((folder) => folder.checked === true).map((folder) => ({ folder })),
  ...screen.filelist.filter((file) => file.checked === true).map((file) => ({ file })),
]

/** The item's menu made its target, as a tap on the row's menu control makes it. */
function target(screen: ShortcutScreen, item: Item): void {
  if ('folder' in item) {
    const { folderid, diskid, parentid, foldername, createdate } = item.folder
    screen.chuliwjj(folderid, diskid, parentid, foldername, createdate)
  } else {
    const { fileid, filename, icon, createdate, fileext, filesize } = item.file
    screen.chuli(fileid, filename, icon, createdate, fileext, filesize)
  }
}

/** The item's flow from its menu: `folder` or `file` after the menu made it the target. */
function fromMenu(
  screen: ShortcutScreen,
  item: Item | undefined,
  allowed: { folder: boolean; file: boolean },
  folder: () => void,
  file: () => void,
): boolean {
  if (!item || !('folder' in item ? allowed.folder : allowed.file)) return false
  target(screen, item)
  if ('folder' in item) folder()
  else file()
  return true
}

/** Runs the key's flow; false when the key has nothing to do here (the page's own action stays). */
export function runShortcut(screen: ShortcutScreen, shortcut: Shortcut, row: number | undefined): boolean {
  // Ticks and menus wait for the whole reply, as their controls do.
  if (screen.lists.provisional && shortcut !== 'back') return false
  const ticked = tickedItems(screen)
  // One ticked item is the one a key means; without it, the focused row.
  const one = ticked.length === 1 ? ticked[0] : itemAt(screen, row)
  const { fileMenu, folderMenu, batchMenu } = screen.controls
  switch (shortcut) {
    case 'tickAll':
      selection.tickAll(screen)
      return true
    case 'back':
      screen.fanhuitop()
      return true
    case 'open': {
      const item = itemAt(screen, row)
      if (item && 'folder' in item) screen.openFolder(item.folder)
      else if (item) screen.wenjian(item.file)
      return item !== undefined
    }
    case 'rename':
      return fromMenu(
        screen,
        one,
        { folder: folderMenu.rename, file: fileMenu.rename },
        () => screen.renamefolder(),
        () => screen.renamefile(),
      )
    case 'delete':
      // Several ticked: the batch sheet, whose "删除" is the step that deletes them.
      if (ticked.length > 1) {
        if (batchMenu.delete) screen.morebtn()
        return batchMenu.delete
      }
      return fromMenu(
        screen,
        one,
        { folder: folderMenu.delete, file: fileMenu.delete },
        () => screen.deleteefolder(),
        () => screen.deleteefile(),
      )
  }
}
