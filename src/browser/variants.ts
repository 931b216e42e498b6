// The five folder browsers are one model; everything that differs between them is a field here.

import type { BottomBarEntry } from '../components/bottom-bar.ts'
import type { FileOpening } from '../viewer/open-file.ts'
import { texts } from './texts.ts'

export interface ListingCall {
  orderby: 'filename' | 'createdate' | 'filetype'
  pagesize: '10000' | '100000'
}

export interface BrowserVariant {
  /** The screen's own route. */
  route: string
  title: '公共网盘' | '我的云盘'
  /** Operation 2004 at load; without it the rights fields stay as `controls` leaves them. */
  asksRights: boolean
  /**
   * - `folder`: 3013 and 4006 on the shown disk and folder (route: folderid, diskid, parentid);
   * - `shared-folder`: the same, with the route's folderid decrypted, diskid "" and every record id
   *   replaced by its ciphertext;
   * - `personal-root`: 3201, both lists from one reply (route: letter, parentid).
   */
  listing: 'folder' | 'shared-folder' | 'personal-root'
  firstListing: ListingCall
  /** Page size of the search icon; null: no search field and no type panel. */
  searchIconPageSize: ListingCall['pagesize'] | null
  /** A reply with empty lists empties them, instead of being ignored. */
  emptyReplyEmpties: boolean
  /** Where a folder row leads. */
  folderRowRoute: string
  /** How the own route is written for reloads; null: the screen never reloads. */
  reloadRoute: 'folder' | 'letter' | null
  /** The return route stored under `historyrl` by move and copy; null: none. */
  historyRoute: 'own' | 'letter-root' | null
  /**
   * - `del`: `delfileid` and `delfolderid`, set by menu controls and check boxes;
   * - `shown-folder`: `curfileid`, and the folder target is the screen's own `curfolderid`,
   *   `curdiskid` and `parentid`, set by menu controls only;
   * - `file-only`: `delfileid`, no folder target.
   */
  targets: 'del' | 'shown-folder' | 'file-only'
  /** `equip` of create, rename and delete; null: the screen offers none of them. */
  equip: 'android' | 'WEB' | null
  /** `equip` of the log sent when a file is opened; null: no log. */
  openLogEquip: 'Android' | 'android' | null
  /** How a tapped file opens: as a signed-in user, or from outside through a share. */
  fileOpening: FileOpening
  /** `equip` of the log sent when a download starts; null: no log. */
  downloadLogEquip: 'Android' | null
  bottomBar: BottomBarEntry | null
  /** Which column of the icon fallback table the list rows use. */
  iconFallback: 'list' | 'dialog'
  /** Toolbar, menus and dialogs: by the rights, all of them, or only the file menu's download. */
  controls: 'by-rights' | 'all' | 'download-only'
  /** The download progress overlay is drawn. */
  progressOverlay: boolean
  /** Pause between a success toast and the reload. */
  reloadDelayMs: 0 | 1000
  /** The folder a new folder is created in. */
  newFolderParent: 'curfolderid' | 'parentid'
  /** Batch delete: the folder requests leave this many ms per ticked file after the file requests. */
  batchFolderDelayPerFileMs: 0 | 50
  renameFileTexts: { sameName: string; renamed: string }
}

const publicFolder: BrowserVariant = {
  route: 'pages/openfolder/index',
  title: '公共网盘',
  asksRights: true,
  listing: 'folder',
  firstListing: { orderby: 'filetype', pagesize: '10000' },
  searchIconPageSize: '100000',
  emptyReplyEmpties: false,
  folderRowRoute: 'pages/openfolder/index',
  reloadRoute: 'folder',
  historyRoute: 'own',
  targets: 'del',
  equip: 'android',
  openLogEquip: 'Android',
  fileOpening: 'signed-in',
  downloadLogEquip: 'Android',
  bottomBar: '公共网盘',
  iconFallback: 'list',
  controls: 'by-rights',
  progressOverlay: true,
  reloadDelayMs: 1000,
  newFolderParent: 'curfolderid',
  batchFolderDelayPerFileMs: 0,
  renameFileTexts: { sameName: texts.toasts.sameName, renamed: texts.toasts.fileRenamed },
}

export const variants = {
  openfolder: publicFolder,
  opendisk: {
    ...publicFolder,
    route: 'pages/opendisk/index',
    firstListing: { orderby: 'filetype', pagesize: '100000' },
    reloadDelayMs: 0,
  },
  afilefolder: {
    ...publicFolder,
    route: 'pages/afilefolder/index',
    title: '我的云盘',
    asksRights: false,
    listing: 'personal-root',
    firstListing: { orderby: 'filename', pagesize: '10000' },
    searchIconPageSize: '10000',
    emptyReplyEmpties: true,
    folderRowRoute: 'pages/aopenfolder/index',
    reloadRoute: 'letter',
    historyRoute: 'letter-root',
    targets: 'shown-folder',
    openLogEquip: 'android',
    bottomBar: '个人网盘',
    iconFallback: 'dialog',
    controls: 'all',
    newFolderParent: 'parentid',
    batchFolderDelayPerFileMs: 50,
    renameFileTexts: {
      sameName: texts.toasts.personalRootSameFileName,
      renamed: texts.toasts.personalRootFileRenamed,
    },
  },
  aopenfolder: {
    ...publicFolder,
    route: 'pages/aopenfolder/index',
    title: '我的云盘',
    asksRights: false,
    folderRowRoute: 'pages/aopenfolder/index',
    equip: 'WEB',
    bottomBar: '个人网盘',
    controls: 'all',
  },
  openfolderout: {
    ...publicFolder,
    route: 'pages/openfolderout/index',
    asksRights: false,
    listing: 'shared-folder',
    searchIconPageSize: null,
    folderRowRoute: 'pages/openfolderout/index',
    reloadRoute: null,
    historyRoute: null,
    targets: 'file-only',
    equip: null,
    openLogEquip: null,
    fileOpening: 'outside',
    downloadLogEquip: null,
    bottomBar: null,
    controls: 'download-only',
    progressOverlay: false,
  },
} as const satisfies Record<string, BrowserVariant>
