// The five folder browsers are one model; everything that differs between them is a field here.

import type { Id } from '../api/records.ts'
import type { RouteTarget } from '../app/query.ts'
import { route, type Route } from '../app/routes.ts'
import type { BottomBarEntry } from '../components/bottom-bar.ts'
import type { FileOpening } from '../viewer/open-file.ts'
import { listingKinds, type ListingCall, type ListingKind } from './listing-kinds.ts'
import { targetKinds, type TargetKind } from './targets.ts'
import { texts } from './texts.ts'

/** The fields a browser's own route is written from. */
export interface RouteFields {
  curfolderid: Id
  curdiskid: Id
  parentid: Id
  letter: string
}

type RouteOf = (screen: RouteFields) => RouteTarget

/** The route of the folder on show, on a screen of the given route. */
const folderRoute =
  (own: Route): RouteOf =>
  (screen) => ({
    route: own,
    query: {
      folderid: String(screen.curfolderid),
      diskid: String(screen.curdiskid),
      parentid: String(screen.parentid),
    },
  })

const letterRoute: RouteOf = (screen) => ({ route: route.afilefolder, query: { letter: screen.letter } })
const letterRootRoute: RouteOf = (screen) => ({
  route: route.afilefolder,
  query: { letter: screen.letter, parentid: '0' },
})

export interface BrowserVariant {
  /** The screen's own route. */
  route: Route
  title: '公共网盘' | '我的云盘'
  /** Operation 2004 at load; without it the rights fields stay as `controls` leaves them. */
  asksRights: boolean
  /** How the screen lists: start, listings, records, disk and search. */
  listing: ListingKind
  firstListing: ListingCall
  /** The order chosen is kept for the disk and listed in when its folders open again. */
  remembersSort: boolean
  /** Page size of the search icon; null: no search field and no type panel. */
  searchIconPageSize: ListingCall['pagesize'] | null
  /** A reply with empty lists empties them, instead of being ignored. */
  emptyReplyEmpties: boolean
  /** Where a folder row leads. */
  folderRowRoute: Route
  /** The own route opened by reloads; null: the screen never reloads. */
  reloadRoute: RouteOf | null
  /** The return route stored under `historyrl` by move and copy; null: none. */
  historyRoute: RouteOf | null
  /** Which fields hold the target file and folder. */
  targets: TargetKind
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
  route: route.openfolder,
  title: '公共网盘',
  asksRights: true,
  listing: listingKinds.folder,
  firstListing: { orderby: 'filetype', pagesize: '10000' },
  remembersSort: true,
  searchIconPageSize: '100000',
  emptyReplyEmpties: false,
  folderRowRoute: route.openfolder,
  reloadRoute: folderRoute(route.openfolder),
  historyRoute: folderRoute(route.openfolder),
  targets: targetKinds.del,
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
    route: route.opendisk,
    reloadRoute: folderRoute(route.opendisk),
    historyRoute: folderRoute(route.opendisk),
    firstListing: { orderby: 'filetype', pagesize: '100000' },
    reloadDelayMs: 0,
  },
  afilefolder: {
    ...publicFolder,
    route: route.afilefolder,
    title: '我的云盘',
    asksRights: false,
    listing: listingKinds.personalRoot,
    firstListing: { orderby: 'filename', pagesize: '10000' },
    searchIconPageSize: '10000',
    emptyReplyEmpties: true,
    folderRowRoute: route.aopenfolder,
    reloadRoute: letterRoute,
    historyRoute: letterRootRoute,
    targets: targetKinds.shownFolder,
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
    route: route.aopenfolder,
    title: '我的云盘',
    asksRights: false,
    folderRowRoute: route.aopenfolder,
    reloadRoute: folderRoute(route.aopenfolder),
    historyRoute: folderRoute(route.aopenfolder),
    equip: 'WEB',
    bottomBar: '个人网盘',
    controls: 'all',
  },
  openfolderout: {
    ...publicFolder,
    route: route.openfolderout,
    asksRights: false,
    listing: listingKinds.sharedFolder,
    // Seen from outside: no sort control, and the disk is not the viewer's.
    remembersSort: false,
    searchIconPageSize: null,
    folderRowRoute: route.openfolderout,
    reloadRoute: null,
    historyRoute: null,
    targets: targetKinds.fileOnly,
    equip: null,
    openLogEquip: null,
    fileOpening: 'outside',
    downloadLogEquip: null,
    bottomBar: null,
    controls: 'download-only',
    progressOverlay: false,
  },
} as const satisfies Record<string, BrowserVariant>
