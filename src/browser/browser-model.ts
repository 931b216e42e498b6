// The folder browser: one model for the five browser screens. It keeps the screen's named fields
// and hands each handler over to the piece that does the work; what differs by screen comes from
// the variant's records.

import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import { applyLinkedBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { route } from '../app/routes.ts'
import { BatchPresses } from '../components/batch-press.ts'
import { RightsModel } from '../components/rights-model.ts'
import type { DatePickerSettings } from '../share/share-date.ts'
import * as sharing from '../share/share-flow.ts'
import { createShareState } from '../share/share-state.ts'
import { BrowserKeeping } from '../offline/kept-files-menu.ts'
import { BrowserFavourites } from '../favourites/browser-favourites.ts'
import * as transfer from '../transfers/download-file.ts'
import type { ConflictQuestion } from '../transfers/conflict-ask.ts'
import { DroppedUploads } from '../transfers/drop-upload.ts'
import { openUploadScreen } from '../transfers/upload-target.ts'
import { openFile } from '../viewer/open-file.ts'
import { startWalk } from '../walk/walk-start.ts'
import { OfflineFolder } from '../offline/offline-folder.ts'
import { dateAfterDays } from '../components/date-text.ts'
import * as edits from './folder-edits.ts'
import { FolderLists, type TypeCode } from './folder-lists.ts'
import { dialogFallback, filePictureFailed } from './icon-fallback.ts'
import type { ListingCall } from './listing-kinds.ts'
import { shut, toggle, type Overlay } from './overlay.ts'
import { ReturnListing } from './return-listing.ts'
import { controlsFor, type Controls } from './rights.ts'
import * as selection from './selection.ts'
import type { FileMenuRow, FolderMenuRow } from './selection.ts'
import * as sorting from './sort-choice.ts'
import type { BrowseView } from './disk-choices.ts'
import * as viewing from './view-choice.ts'
import type { BrowserVariant } from './variants.ts'

export type TextField = 'foldername' | 'newfoldername' | 'newfilename'

/**
 * The shell wraps the model shallowly reactive and calls its handlers through the wrapper. What
 * changes from outside a handler's call (rows drawn as a reply arrives, the share dialog's state)
 * lives in objects that are reactive of their own (`lists.shown`, `sharing`), so no callback
 * depends on the object it was made on.
 */
export class BrowserModel
  extends RightsModel
  implements ScreenModel, sharing.ShareHost<Overlay>, edits.EditScreen
{
  curdiskid: Id = 0
  curfolderid: Id = 0
  parentid: Id = 0
  letter = ''
  url: string
  keyword = ''
  index1: sorting.SortEntry | 0 = 0
  /** The way the chosen order runs. */
  direction: sorting.SortDirection = 'asc'
  index: TypeCode = 0
  /** Rows or a grid of pictures, as last chosen on this disk. */
  view: BrowseView = 'list'
  quanxian: number | string | undefined = undefined
  readonly sharing = createShareState()

  delfileid: Id = 0
  curfileid: Id = 0
  delfilename = ''
  curfilename = ''
  newfilename = ''
  curpic = ''
  curfileext = ''
  wjsize: number | string = 10
  linkurl = ''
  delfolderid: Id = 0
  deldiskid: Id = 0
  delparentid: Id = 0
  delfoldername = ''
  curfoldername = ''
  newfoldername = ''
  curcreatedate = ''
  foldername = ''
  chk = false
  /** The one sheet, panel or dialog open, if any. */
  overlay: Overlay | null = null
  show: 'show' | 'shown' = 'shown'
  wt = ''
  wp = 50
  filei = 0
  folderj = 0

  /** Where the list was scrolled, so the screen comes back to the top as it was left. */
  scrollTop = 0
  readonly lists: FolderLists
  readonly kept = new OfflineFolder(this.ctx)
  readonly deletions = new BatchPresses()
  private readonly returning = new ReturnListing(this.ctx)
  /** "离线可用" and "收藏" of the menus, the rows' marks, and the files opened for the recent list. */
  readonly keeping: BrowserKeeping = new BrowserKeeping(this.ctx, this)
  readonly favouring: BrowserFavourites = new BrowserFavourites(this.ctx, this)
  /** Files dropped from the desktop on a folder row, or on the list for the folder on show. */
  readonly drops = new DroppedUploads(this.ctx)
  /** The name question of files dropped from the desktop, while it is open. */
  conflict: ConflictQuestion | null = null

  constructor(
    ctx: ScreenContext,
    readonly variant: BrowserVariant,
  ) {
    super(ctx)
    this.url = ctx.config.web
    const { store, codec, platform } = ctx
    const prepared = { listing: variant.listing, codec, base: () => this.url }
    const accepted = (records: readonly FileRecord[]) => this.keeping.listed(records)
    this.lists = new FolderLists({ store, clock: platform.clock, ...prepared, accepted })
  }

  get filelist(): readonly FileRecord[] {
    return this.lists.shown.filelist
  }

  get folderlist(): readonly FolderRecord[] {
    return this.lists.shown.folderlist
  }

  get imgs(): readonly string[] {
    return this.lists.shown.imgs
  }

  get descs(): readonly string[] {
    return this.lists.shown.descs
  }

  /** Rows on show are still arriving: ticks and menus wait until the reply is complete. */
  get provisional(): boolean {
    return this.lists.provisional
  }

  get controls(): Controls {
    return controlsFor(this, this.variant.controls, this.ctx.kept.available)
  }

  onLoad(query: Query): void {
    const { store, config, platform } = this.ctx
    applyLinkedBase(store, config)
    // A screen restored straight from its address is created before any screen has applied the
    // stored base: its pictures must come from the server it lists, not from the built-in default.
    this.url = config.web
    this.sharing.dateString = dateAfterDays(platform.clock.now(), 7)
    this.variant.listing.start(this.ctx, this, query)
    viewing.recallView(this.ctx, this)
  }

  onShow(): void {
    void this.returning.shown(this)
  }

  onUnload(): void {
    this.kept.close()
  }

  // Search, sort, filter

  onKeyInput(text: string): void {
    this.keyword = text
    const { listing } = this.variant
    if (listing.searches(this)) this.relist({ orderby: 'filename', pagesize: '10000' })
    else listing.typedUnsearched(this.ctx, this)
  }

  search(): void {
    const pagesize = this.variant.searchIconPageSize
    if (pagesize !== null) this.relist({ orderby: 'filename', pagesize })
  }

  /** Lists the files again with the keyword on show, where this screen searches. */
  private relist(call: ListingCall): void {
    const { listing } = this.variant
    if (listing.searches(this)) void listing.loadFiles(this.ctx, this, this.keyword, call)
  }

  orderbydesc(): void {
    toggle(this, 'paixu')
  }

  /** The entry on show again turns its order the other way. */
  paixufun(k: sorting.SortEntry): void {
    this.relist(sorting.chooseSort(this.ctx, this, k))
    shut(this, 'paixu')
  }

  /** The first listing, in the order last chosen on this disk if any. */
  firstListing(): ListingCall {
    return sorting.firstListing(this.ctx, this)
  }

  quxiao(): void {
    shut(this, 'paixu')
  }

  switchView(): void {
    viewing.switchView(this.ctx, this)
  }

  choosetype(): void {
    toggle(this, 'typelist')
  }

  choose(k: TypeCode): void {
    this.index = k
    shut(this, 'typelist')
    this.lists.choose(k)
  }

  /** The picture of shown file row i failed to load. */
  err(i: number): void {
    filePictureFailed(this, i)
  }

  /** The picture of the delete-file dialog failed to load. */
  errx(ext: string): void {
    this.curpic = dialogFallback(ext)
  }

  // Navigation

  refresh(): void {
    const own = this.variant.reloadRoute?.(this)
    if (own) this.ctx.nav.open(own.route, own.query)
  }

  fanhuitop(): void {
    this.ctx.nav.back()
  }

  openFolder(folder: FolderRecord): void {
    const { folderid, diskid, parentid } = folder
    const query = { folderid: String(folderid), diskid: String(diskid), parentid: String(parentid) }
    this.ctx.nav.open(this.variant.folderRowRoute, query)
  }

  keepScroll(top: number): void {
    this.scrollTop = top
  }

  // Selection

  chuli(...row: FileMenuRow): void {
    selection.chuli(this.ctx, this, ...row)
  }

  chuliwjj(...row: FolderMenuRow): void {
    selection.chuliwjj(this, ...row)
  }

  checkboxChange(fileid: Id): void {
    selection.checkboxChange(this, fileid)
  }

  checkfloderChange(folderid: Id): void {
    selection.checkfloderChange(this, folderid)
  }

  chkfun(): void {
    selection.chkfun(this)
  }

  // Menus and dialogs: each opens or closes the one overlay.

  quxiaoz(): void {
    shut(this, 'paixuz')
  }

  quxiaoy(): void {
    shut(this, 'paixuy')
  }

  quxiaox(): void {
    shut(this, 'paixux')
  }

  morebtn(): void {
    this.overlay = 'paixux'
  }

  upload(): void {
    this.overlay = 'sctype'
  }

  closeupload(): void {
    shut(this, 'sctype')
  }

  upload1(): void {
    openUploadScreen(this.ctx.nav, this, route.uploadimg)
  }

  upload2(): void {
    openUploadScreen(this.ctx.nav, this, route.uploadmp4)
  }

  upload3(): void {
    openUploadScreen(this.ctx.nav, this, route.uploadfile)
  }

  addfolder(): void {
    this.overlay = 'xinjianbg'
  }

  /** A dialog's text field changed. */
  bindText(field: TextField, text: string): void {
    this[field] = text
  }

  closedeletewjjbg(): void {
    shut(this, 'deletewjjbg')
  }

  closedeletewjbg(): void {
    shut(this, 'deletewjbg')
  }

  closexinjianbg(): void {
    shut(this, 'xinjianbg')
  }

  closerenamebg(): void {
    shut(this, 'renamebg')
  }

  closerefilename(): void {
    shut(this, 'refilenamebg')
  }

  // Create, rename, delete: in folder-edits.

  renamefile(): void {
    edits.renamefile(this.ctx, this)
  }

  renamefolder(): void {
    edits.renamefolder(this.ctx, this)
  }

  newname(): Promise<void> {
    return edits.newname(this.ctx, this)
  }

  confirm2(): Promise<void> {
    return edits.confirm2(this.ctx, this)
  }

  confirm3(): Promise<void> {
    return edits.confirm3(this.ctx, this)
  }

  deleteefolder(): void {
    edits.deleteefolder(this.ctx, this)
  }

  deleteefile(): void {
    edits.deleteefile(this.ctx, this)
  }

  confirm(): Promise<void> {
    return edits.confirm(this.ctx, this)
  }

  confirm1(): Promise<void> {
    return edits.confirm1(this.ctx, this)
  }

  deleteeall(): void {
    edits.deleteeall(this.ctx, this)
  }

  // Sharing: in src/share.

  share(): void {
    this.overlay = 'sharefile'
  }

  hidex(): void {
    shut(this, 'sharefile')
  }

  closea(): void {
    shut(this, 'shareinfo')
  }

  fxradioChange(value: string): void {
    sharing.fxradioChange(this.sharing, value)
  }

  selectDatePicker(): DatePickerSettings {
    return sharing.selectDatePicker(this.sharing)
  }

  dateTimeChange(value: string): void {
    sharing.dateTimeChange(this.sharing, value)
  }

  beginshare(): Promise<void> {
    return sharing.beginshare(this.ctx, this)
  }

  copya(): Promise<void> {
    return sharing.copya(this.ctx, this.sharing)
  }

  showQrcode(): void {
    this.sharing.modal_qr = true
  }

  hideQrcode(): void {
    this.sharing.modal_qr = false
  }

  // Opening, download, move and copy: in their own folders.

  /** A file row was tapped. */
  wenjian(record: FileRecord): void {
    openFile(this.ctx, this, this.variant, record)
    this.favouring.noteFile('opened', record)
  }

  /** A document's PDF form was found: later taps open it at once. */
  keepPreview(fileid: Id, preview: string): void {
    this.lists.patchFile(fileid, (row) => row.fileid === fileid, { preview })
  }

  downloadFile(): void {
    shut(this, 'paixuz')
    transfer.downloadMenuFile(this.ctx, this)
    this.favouring.noteFile('downloaded')
  }

  /** "复制" and "移动": the walk takes the ticked items from the stored lists. */
  copyall(): void {
    startWalk(this.ctx, this, route.copy)
  }

  yidongwjjall(): void {
    startWalk(this.ctx, this, route.yidongpan)
  }

  // Usage logs, sent without waiting for the reply.

  daylog(loginname: string, fileid: Id, logtype: number, equip: string): void {
    this.ctx.api.LogFileAction({ loginname, fileid, logtype, equip })
  }

  userlog(loginname: string, descript: string, equip: string): void {
    this.ctx.api.LogUserAction({ loginname, descript, equip })
  }
}
