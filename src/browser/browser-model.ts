// The folder browser: one model for the five browser screens; what differs comes from the variant.

import { linkedId } from '../api/codec.ts'
import { rightsOf } from '../api/disk-rights.ts'
import type { Outcome } from '../api/operations.ts'
import type { CreatedShare, FileRecord, FolderRecord, Id } from '../api/records.ts'
import { applyLinkedBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { formatRoute, type Query } from '../app/query.ts'
import { answered } from '../components/list-notice.ts'
import { RightsModel } from '../components/rights-model.ts'
import { pickerYears, type DatePickerSettings } from '../share/share-date.ts'
import * as sharing from '../share/share-flow.ts'
import { encryptedIndex, shareTypes } from '../share/share-types.ts'
import * as transfer from '../transfers/download-file.ts'
import { openFile } from '../viewer/open-file.ts'
import { dateAfterDays } from './date-text.ts'
import { dialogFallback, fallbackFor } from './icon-fallback.ts'
import { MarkedList } from './marked-list.ts'
import { controlsFor, type Controls } from './rights.ts'
import { sizeText } from './size-text.ts'
import { StreamedRows } from './streamed-listing.ts'
import { texts } from './texts.ts'
import type { BrowserVariant, ListingCall } from './variants.ts'

/** The sort menu's entries 1 to 3 and the order each asks for. */
export const sortOrders = { 1: 'filename', 2: 'createdate', 3: 'filetype' } as const satisfies Record<
  number,
  ListingCall['orderby']
>

/** The type panel's tiles in order, with their kind codes (0: all). */
export const typeTiles = [
  { text: texts.types.documents, code: 4 },
  { text: texts.types.pictures, code: 1 },
  { text: texts.types.audio, code: 3 },
  { text: texts.types.video, code: 2 },
  { text: texts.types.other, code: 5 },
  { text: texts.types.all, code: 0 },
] as const

export type TypeCode = (typeof typeTiles)[number]['code']
export type TextField = 'foldername' | 'newfoldername' | 'newfilename'

const uploadRoutes = {
  upload1: 'pages/uploadimg/index',
  upload2: 'pages/uploadmp4/index',
  upload3: 'pages/uploadfile/index',
} as const

/** Ticked forms made per step: a few milliseconds of work. */
const prepareStep = 5000
const prepareDelayMs = 100

const idOfFile = (record: FileRecord) => record.fileid
const idOfFolder = (record: FolderRecord) => record.folderid
const ofKind = (kind: TypeCode) => (record: FileRecord) => Number(record.filetype) === kind
const isPicture = ofKind(1)

export class BrowserModel extends RightsModel implements ScreenModel, sharing.ShareScreen {
  curdiskid: Id = 0
  curfolderid: Id = 0
  parentid: Id = 0
  letter = ''
  folderlist: readonly FolderRecord[] = []
  filelist: readonly FileRecord[] = []
  imgs: readonly string[] = []
  descs: readonly string[] = []
  url: string
  keyword = ''
  index1 = 0
  index: TypeCode = 0
  quanxian: number | string | undefined = undefined
  dateString: string = texts.dateUnset
  readonly items = shareTypes
  ccurrent: number = encryptedIndex
  readonly startYear: number = pickerYears.start
  readonly endYear: number = pickerYears.end
  readonly type = 'date'
  sharedata: CreatedShare | undefined = undefined
  shareurl = ''
  urlx = ''
  modal_qr = false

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
  paixu = false
  typelist = false
  paixuz = false
  paixuy = false
  paixux = false
  deletewjjbg = false
  deletewjbg = false
  xinjianbg = false
  renamebg = false
  refilenamebg = false
  sharefile = false
  shareinfo = false
  sctype = false
  show: 'show' | 'shown' = 'shown'
  wt = ''
  wp = 50
  filei = 0
  folderj = 0

  /** Where the list was scrolled, so the screen comes back to the top as it was left. */
  scrollTop = 0
  /** First replies still to come: until they are in, the list is loading, not empty. */
  private unanswered = 0
  /**
   * The whole folder as listed, with its marks: what is stored under `filelist`. The shown
   * `filelist` is this list or, after a type choice, a filtered view of it, so "全部" and the
   * batch operations always find the whole folder.
   */
  private files = MarkedList.empty<FileRecord>()
  private folders = MarkedList.empty<FolderRecord>()
  /** The kind the shown files are filtered by; a listing shows its whole reply again. */
  private shownKind: TypeCode = 0
  private preparing = false
  /** Rows of replies still arriving. */
  private readonly fileRows: StreamedRows<FileRecord>
  private readonly folderRows: StreamedRows<FolderRecord>

  constructor(
    ctx: ScreenContext,
    readonly variant: BrowserVariant,
  ) {
    super(ctx)
    this.url = ctx.config.web
    const { clock } = ctx.platform
    this.fileRows = new StreamedRows({ prepare: (record) => this.prepareFile(record), clock })
    this.folderRows = new StreamedRows({ prepare: (record) => this.prepareFolder(record), clock })
  }

  /** Rows on show are still arriving: ticks and menus wait until the reply is complete. */
  get provisional(): boolean {
    return this.fileRows.active || this.folderRows.active
  }

  get controls(): Controls {
    return controlsFor(this, this.variant.controls)
  }

  onLoad(query: Query): void {
    const { store, config, platform } = this.ctx
    applyLinkedBase(store, config)
    // A screen restored straight from its address is created before any screen has applied the
    // stored base: its pictures must come from the server it lists, not from the built-in default.
    this.url = config.web
    if (this.variant.listing === 'personal-root') {
      store.set('folderlist', [])
      store.set('filelist', [])
    }
    this.dateString = dateAfterDays(platform.clock.now(), 7)
    if (this.variant.listing === 'personal-root') {
      store.set('fileext', '*')
      if (query.letter !== undefined) store.set('letter', query.letter)
      this.letter = query.letter ?? ''
      this.parentid = query.parentid ?? 0
      this.pickDisk()
      if (this.letter !== 'A') return
      this.awaitReplies(1)
      void this.listRoot('', this.variant.firstListing)
      return
    }
    this.curdiskid = query.diskid ?? 0
    this.parentid = query.parentid ?? 0
    if (this.variant.listing === 'shared-folder') {
      const folderid = linkedId(this.ctx.codec, query.folderid)
      if (folderid === undefined) return
      this.curfolderid = folderid
    } else this.curfolderid = query.folderid ?? 0
    if (this.variant.asksRights) {
      this.awaitReplies(1)
      void this.askRights()
    } else this.listFolder('', this.variant.firstListing)
  }

  // Listing

  private async askRights(): Promise<void> {
    const outcome = await this.ctx.api.GetDiskRights({ loginname: this.loginname(), diskid: this.curdiskid })
    this.noteReply(outcome)
    if (outcome.kind !== 'ok') return
    this.quanxian = outcome.data
    Object.assign(this, rightsOf(outcome.data))
    if (this.view_file === 256) this.listFolder('', this.variant.firstListing)
    else this.ctx.platform.toast.show(texts.noBrowseRight)
  }

  private listFolder(keyword: string, call: ListingCall): void {
    this.awaitReplies(2)
    void this.loadFiles(keyword, call)
    void this.loadFolders()
  }

  /** The disk sent by the listings: none in a share, whose ids carry it. */
  private listedDisk(): Id {
    return this.variant.listing === 'shared-folder' ? '' : this.curdiskid
  }

  async loadFiles(keyword: string, call: ListingCall): Promise<void> {
    if (this.variant.listing === 'personal-root') return this.listRoot(keyword, call)
    const rows = this.startFileRows()
    const params = { diskid: this.listedDisk(), folderid: this.curfolderid, orderby: call.orderby, keyword }
    const outcome = await this.ctx.api.ListFiles({ ...params, pagesize: call.pagesize }, rows.call)
    this.noteReply(outcome)
    const accepted = outcome.kind === 'ok' && this.accepts(outcome.data) ? outcome.data : undefined
    if (!rows.end(accepted !== undefined)) return
    if (accepted) this.acceptFiles(accepted)
  }

  async loadFolders(): Promise<void> {
    const rows = this.startFolderRows()
    const outcome = await this.ctx.api.ListFolders(
      { diskid: this.listedDisk(), parentid: this.curfolderid },
      rows.call,
    )
    this.noteReply(outcome)
    const accepted = outcome.kind === 'ok' && this.accepts(outcome.data) ? outcome.data : undefined
    if (!rows.end(accepted !== undefined)) return
    if (accepted) this.acceptFolders(accepted)
  }

  private async listRoot(keyword: string, call: ListingCall): Promise<void> {
    const files = this.startFileRows()
    const folders = this.startFolderRows()
    const outcome = await this.ctx.api.ListPersonalRoot(
      { loginname: this.loginname(), keyword, orderby: call.orderby, pagesize: call.pagesize },
      {
        signal: files.call.signal,
        rows: (run) => (run.list === 'filelist' ? files.take(run.records) : folders.take(run.records)),
      },
    )
    this.noteReply(outcome)
    const { folderlist, filelist } =
      outcome.kind === 'ok' ? outcome.data : { folderlist: '' as const, filelist: '' as const }
    // Both lists begin with each listing here, so a newer one has overtaken both or neither.
    if (!files.end(this.accepts(filelist)) || !folders.end(this.accepts(folderlist))) return
    if (this.accepts(folderlist)) this.acceptFolders(folderlist)
    if (this.accepts(filelist)) this.acceptFiles(filelist)
  }

  // Called on the screen (its reactive wrapper), so that the rows drawn reach the view.
  private startFileRows() {
    return this.fileRows.start(
      (shown) => this.showFiles(shown),
      () => this.restoreFiles(),
    )
  }

  private startFolderRows() {
    return this.folderRows.start(
      (shown) => (this.folderlist = shown),
      () => (this.folderlist = this.folders.records),
    )
  }

  get loading(): boolean {
    return this.unanswered > 0
  }

  /** The screen's first calls: until each is answered the list shows that it is loading. */
  private awaitReplies(count: number): void {
    this.unanswered = count
  }

  private noteReply(outcome: Outcome<unknown>): void {
    if (this.unanswered > 0 && answered(outcome)) this.unanswered -= 1
  }

  /** Empty replies (an empty list or the empty text) keep the lists on show, unless the variant empties. */
  private accepts<T>(data: T[] | ''): data is T[] {
    return Array.isArray(data) && (data.length > 0 || this.variant.emptyReplyEmpties)
  }

  private prepareFile(record: FileRecord): void {
    record.icon = this.url + record.icon
    record.filesizen = sizeText(record.filesize)
    if (this.variant.listing === 'shared-folder')
      record.fileid = this.ctx.codec.Encrypt(String(record.fileid))
  }

  private prepareFolder(record: FolderRecord): void {
    if (this.variant.listing === 'shared-folder')
      record.folderid = this.ctx.codec.Encrypt(String(record.folderid))
  }

  /** The rows, and the pictures the previewer goes through. */
  private showFiles(records: readonly FileRecord[]): void {
    this.showPictures(records)
    this.filelist = records
  }

  private showPictures(records: readonly FileRecord[]): void {
    const pictures = records.filter(isPicture)
    this.imgs = pictures.map((record) => record.fileurl)
    this.descs = pictures.map((record) => record.filename)
  }

  /** Back to the accepted listing, after provisional rows of a reply that was not accepted. */
  private restoreFiles(): void {
    this.showPictures(this.files.records)
    this.filelist = this.shownFiles(this.files)
  }

  private acceptFiles(records: FileRecord[]): void {
    this.fileRows.prepare(records)
    this.showPictures(records)
    this.shownKind = 0
    this.setFiles(MarkedList.of(records, idOfFile))
  }

  private acceptFolders(records: FolderRecord[]): void {
    this.folderRows.prepare(records)
    this.setFolders(MarkedList.of(records, idOfFolder))
  }

  private setFiles(files: MarkedList<FileRecord>): void {
    this.files = files
    this.filelist = this.shownFiles(files)
    this.ctx.store.set('filelist', files.records)
    this.prepareMarks()
  }

  private setFolders(folders: MarkedList<FolderRecord>): void {
    this.folders = folders
    this.folderlist = folders.records
    this.ctx.store.set('folderlist', folders.records)
    this.prepareMarks()
  }

  /**
   * Makes the ticked forms of a fresh listing in small steps once it is drawn, so that select-all
   * stays quick; the first step waits so as not to hold up the first frame.
   */
  private prepareMarks(delay = prepareDelayMs): void {
    if (this.preparing || (!this.files.unprepared && !this.folders.unprepared)) return
    this.preparing = true
    this.ctx.platform.clock.setTimeout(() => {
      this.preparing = false
      this.files.prepare(prepareStep)
      this.folders.prepare(prepareStep)
      this.prepareMarks(0)
    }, delay)
  }

  /** The whole list, or the view of it that the type choice asks for. */
  private shownFiles(files: MarkedList<FileRecord>): readonly FileRecord[] {
    const kind = this.shownKind
    return kind === 0 ? files.records : files.filter(ofKind(kind))
  }

  /** Picks the personal disk's first disk from the stored groups, highest `orderindex` first. */
  private pickDisk(): void {
    const { store, config } = this.ctx
    const groups = store.get('pan')
    if (groups === '') return
    const group = [...groups]
      .sort(config.getSortFun('desc', 'orderindex'))
      .find((entry) => entry.letter === this.letter && String(entry.parentid) === String(this.parentid))
    const disk = group?.disks?.[0]
    if (!disk) return
    this.curdiskid = disk.diskid
    store.set('disksize', disk.disksize)
    store.set('usersize', disk.usersize)
  }

  // Search, sort, filter

  onKeyInput(text: string): void {
    this.keyword = text
    if (this.searchesHere()) void this.loadFiles(text, { orderby: 'filename', pagesize: '10000' })
    else this.pickDisk()
  }

  search(): void {
    const pagesize = this.variant.searchIconPageSize
    if (pagesize !== null && this.searchesHere())
      void this.loadFiles(this.keyword, { orderby: 'filename', pagesize })
  }

  /** The personal root lists only the personal disk. */
  private searchesHere(): boolean {
    return this.variant.listing !== 'personal-root' || this.letter === 'A'
  }

  orderbydesc(): void {
    this.paixu = !this.paixu
  }

  paixufun(k: 1 | 2 | 3): void {
    this.index1 = k
    if (this.searchesHere()) void this.loadFiles(this.keyword, { orderby: sortOrders[k], pagesize: '10000' })
    this.paixu = false
  }

  quxiao(): void {
    this.paixu = false
  }

  choosetype(): void {
    this.typelist = !this.typelist
  }

  choose(k: TypeCode): void {
    this.index = k
    this.typelist = false
    this.shownKind = k
    // Provisional rows stay: the reply, once in, is shown whole in any case.
    if (!this.provisional) this.filelist = this.shownFiles(this.files)
  }

  /** The picture of shown file row i failed to load. */
  err(i: number): void {
    const record = this.filelist[i]
    if (!record) return
    const icon = fallbackFor(this.variant.iconFallback, record.fileext)
    if (icon === undefined || icon === record.icon) return
    if (this.fileRows.patch((row) => row === record, { icon })) return
    this.files = this.files.patch(record.fileid, { icon })
    this.filelist = this.shownFiles(this.files)
  }

  /** The picture of the delete-file dialog failed to load. */
  errx(ext: string): void {
    this.curpic = dialogFallback(ext)
  }

  // Navigation

  refresh(): void {
    const own = this.ownRoute()
    if (own) this.ctx.nav.open(own.route, own.query)
  }

  fanhuitop(): void {
    this.ctx.nav.back()
  }

  openFolder(folder: FolderRecord): void {
    this.ctx.nav.open(this.variant.folderRowRoute, {
      folderid: String(folder.folderid),
      diskid: String(folder.diskid),
      parentid: String(folder.parentid),
    })
  }

  keepScroll(top: number): void {
    this.scrollTop = top
  }

  private ownRoute(): { route: string; query: Record<string, string> } | undefined {
    switch (this.variant.reloadRoute) {
      case 'folder':
        return {
          route: this.variant.route,
          query: {
            folderid: String(this.curfolderid),
            diskid: String(this.curdiskid),
            parentid: String(this.parentid),
          },
        }
      case 'letter':
        return { route: this.variant.route, query: { letter: this.letter } }
      case null:
        return undefined
    }
  }

  /** The route the move and copy screens return to. */
  private returnRoute(): string {
    switch (this.variant.historyRoute) {
      case 'own': {
        const own = this.ownRoute()
        return own ? `/${formatRoute(own.route, own.query)}` : ''
      }
      case 'letter-root':
        return `/pages/afilefolder/index?letter=${this.letter}&parentid=0`
      case null:
        return ''
    }
  }

  // Selection

  chuli(
    fileid: Id,
    filename: string,
    icon: string,
    createdate: string,
    fileext: string,
    filesize: number | string,
  ): void {
    if (this.provisional) return
    this.paixuz = true
    if (this.variant.targets === 'shown-folder') this.curfileid = fileid
    else this.delfileid = fileid
    this.delfilename = filename
    this.newfilename = filename
    this.curfilename = filename
    this.curcreatedate = createdate
    this.curpic = icon
    this.curfileext = fileext
    this.wjsize = filesize
    this.linkurl = this.ctx.api.FileDownloadLink({ fileid })
    this.setFiles(this.files.toggleOnly(fileid))
    this.setFolders(this.folders.markAll(false))
    this.paixuy = false
  }

  chuliwjj(folderid: Id, diskid: Id, parentid: Id, foldername: string, createdate: string): void {
    if (this.provisional) return
    this.paixuy = true
    if (this.variant.targets === 'del') {
      this.delfolderid = folderid
      this.deldiskid = diskid
      this.delparentid = parentid
      this.delfoldername = foldername
    } else if (this.variant.targets === 'shown-folder') {
      this.curdiskid = diskid
      this.curfolderid = folderid
      this.parentid = parentid
    }
    if (this.variant.targets !== 'file-only') {
      this.newfoldername = foldername
      this.curfoldername = foldername
      this.curcreatedate = createdate
    }
    this.setFolders(this.folders.toggleOnly(folderid))
    this.setFiles(this.files.markAll(false))
    this.paixuz = false
  }

  checkboxChange(fileid: Id): void {
    if (this.provisional) return
    if (this.variant.targets !== 'shown-folder') this.delfileid = fileid
    this.setFiles(this.files.toggle(fileid))
  }

  checkfloderChange(folderid: Id): void {
    if (this.provisional) return
    if (this.variant.targets === 'del') this.delfolderid = folderid
    this.setFolders(this.folders.toggle(folderid))
  }

  chkfun(): void {
    if (this.provisional) return
    this.chk = !this.chk
    // Under a type choice only the files on show are ticked: a batch never reaches files out of sight.
    const kind = this.shownKind
    this.setFiles(this.chk && kind !== 0 ? this.files.markWhere(ofKind(kind)) : this.files.markAll(this.chk))
    this.setFolders(this.folders.markAll(this.chk))
  }

  /**
   * The stored pair is shared by every screen; a screen the user came back to may find a
   * subfolder's lists there. Batch actions store this screen's lists again before reading them.
   */
  private restoreStoredLists(): void {
    this.ctx.store.set('filelist', this.files.records)
    this.ctx.store.set('folderlist', this.folders.records)
  }

  // Menus and overlays

  quxiaoz(): void {
    this.paixuz = false
  }

  quxiaoy(): void {
    this.paixuy = false
  }

  quxiaox(): void {
    this.paixux = false
  }

  morebtn(): void {
    this.paixux = true
  }

  share(): void {
    this.sharefile = true
    this.paixuz = false
    this.paixuy = false
  }

  renamefile(): void {
    if (this.fileTarget() === 0) return this.toast(texts.toasts.chooseFileToRename)
    this.refilenamebg = true
    this.paixuz = false
  }

  renamefolder(): void {
    if (this.folderTarget() === 0) return this.toast(texts.toasts.chooseFolderToRename)
    this.renamebg = true
    this.paixuy = false
  }

  upload(): void {
    this.sctype = true
  }

  closeupload(): void {
    this.sctype = false
  }

  upload1(): void {
    this.openUpload(uploadRoutes.upload1)
  }

  upload2(): void {
    this.openUpload(uploadRoutes.upload2)
  }

  upload3(): void {
    this.openUpload(uploadRoutes.upload3)
  }

  private openUpload(route: string): void {
    this.ctx.nav.open(route, { diskid: String(this.curdiskid), folderid: String(this.curfolderid) })
  }

  addfolder(): void {
    this.xinjianbg = true
  }

  /** A dialog's text field changed. */
  bindText(field: TextField, text: string): void {
    this[field] = text
  }

  closedeletewjjbg(): void {
    this.deletewjjbg = false
  }

  closedeletewjbg(): void {
    this.deletewjbg = false
  }

  closexinjianbg(): void {
    this.xinjianbg = false
  }

  closerenamebg(): void {
    this.renamebg = false
  }

  closerefilename(): void {
    this.refilenamebg = false
  }

  hidex(): void {
    this.sharefile = false
  }

  closea(): void {
    this.shareinfo = false
  }

  // Sharing lives in src/share; these hand over to it.

  fxradioChange(value: string): void {
    sharing.fxradioChange(this, value)
  }

  selectDatePicker(): DatePickerSettings {
    return sharing.selectDatePicker(this)
  }

  dateTimeChange(value: string): void {
    sharing.dateTimeChange(this, value)
  }

  beginshare(): Promise<void> {
    const targets = { fileid: this.fileTarget(), folderid: this.folderTarget() }
    const names = { filename: this.curfilename, foldername: this.curfoldername }
    return sharing.beginshare(this.ctx, this, { ...targets, ...names }, () => this.clearTargets())
  }

  copya(): Promise<void> {
    return sharing.copya(this.ctx, this)
  }

  showQrcode(): void {
    this.modal_qr = true
  }

  hideQrcode(): void {
    this.modal_qr = false
  }

  // Handed over: these grow with the issues of opening, download, move and copy.

  /** A file row was tapped. */
  wenjian(record: FileRecord): void {
    openFile(this.ctx, this, this.variant, record)
  }

  /** A document's PDF form was found: later taps open it at once. */
  keepPreview(fileid: Id, preview: string): void {
    if (this.fileRows.patch((row) => row.fileid === fileid, { preview })) return
    this.files = this.files.patch(fileid, { preview })
    this.filelist = this.shownFiles(this.files)
  }

  /** "下载": the target file, from the link built when its menu opened. */
  downloadFile(): void {
    this.paixuz = false
    const fileid = this.fileTarget()
    const equip = this.variant.downloadLogEquip
    const log = equip === null ? null : { fileid, equip }
    transfer.downloadFile(this.ctx, this, log, { fileid, fileext: this.curfileext })
  }

  /** "复制": the copy screen takes the ticked files from the stored lists. */
  copyall(): void {
    this.startTransfer('pages/copy/index')
  }

  /** "移动": the move screens take the ticked items from the stored lists. */
  yidongwjjall(): void {
    this.startTransfer('pages/yidongpan/index')
  }

  private startTransfer(route: string): void {
    // The ticks it would take are those of the last accepted listing, out of sight meanwhile.
    if (this.provisional) return
    const ticked = (record: { checked?: boolean }) => record.checked === true
    if (!this.folderlist.some(ticked) && !this.filelist.some(ticked))
      return this.toast(texts.toasts.chooseItems)
    this.paixux = false
    this.restoreStoredLists()
    this.ctx.store.set('historyrl', this.returnRoute())
    this.ctx.nav.open(route, {})
  }

  // Usage logs, sent without waiting for the reply.

  daylog(loginname: string, fileid: Id, logtype: number, equip: string): void {
    this.ctx.api.LogFileAction({ loginname, fileid, logtype, equip })
  }

  userlog(loginname: string, descript: string, equip: string): void {
    this.ctx.api.LogUserAction({ loginname, descript, equip })
  }

  // Create, rename, delete

  async newname(): Promise<void> {
    const equip = this.variant.equip
    if (equip === null) return
    const name = this.foldername
    if (this.folderlist.some((folder) => folder.foldername === name)) return this.toast(texts.toasts.sameName)
    const parentid = this.variant.newFolderParent === 'parentid' ? this.parentid : this.curfolderid
    const outcome = await this.ctx.api.CreateFolder({
      loginname: this.loginname(),
      foldername: name,
      parentid,
      diskid: this.curdiskid,
      equip,
    })
    this.reloadOnSuccess(outcome, texts.toasts.folderCreated)
  }

  async confirm2(): Promise<void> {
    const equip = this.variant.equip
    if (equip === null) return
    const name = this.newfoldername
    if (this.folderlist.some((folder) => folder.foldername === name))
      return this.toast(texts.toasts.sameFolderName)
    const sent = this.ctx.api.RenameFolder({
      loginname: this.loginname(),
      folderid: this.folderTarget(),
      newname: name,
      equip,
    })
    this.renamebg = false
    this.reloadOnSuccess(await sent, texts.toasts.folderRenamed)
  }

  async confirm3(): Promise<void> {
    const equip = this.variant.equip
    if (equip === null) return
    const name = this.newfilename
    const { sameName, renamed } = this.variant.renameFileTexts
    if (this.filelist.some((file) => file.filename === name)) return this.toast(sameName)
    const sent = this.ctx.api.RenameFile({
      loginname: this.loginname(),
      filename: name,
      fileid: this.fileTarget(),
      equip,
    })
    this.refilenamebg = false
    this.reloadOnSuccess(await sent, renamed)
  }

  deleteefolder(): void {
    this.warnIfLoggedOut()
    if (this.folderTarget() === 0) return this.toast(texts.toasts.chooseFolderToDelete)
    this.deletewjjbg = true
    this.paixuy = false
  }

  deleteefile(): void {
    this.warnIfLoggedOut()
    if (this.fileTarget() === 0) return this.toast(texts.toasts.chooseFileToDelete)
    this.deletewjbg = true
    this.paixuz = false
  }

  async confirm(): Promise<void> {
    const equip = this.variant.equip
    if (equip === null) return
    const sent = this.ctx.api.DeleteFolder({
      loginname: this.loginname(),
      password: this.password(),
      folderid: this.folderTarget(),
      equip,
    })
    this.deletewjjbg = false
    this.reloadOnSuccess(await sent, texts.toasts.folderDeleted)
  }

  async confirm1(): Promise<void> {
    const equip = this.variant.equip
    if (equip === null) return
    const sent = this.ctx.api.DeleteFile({ loginname: this.loginname(), fileid: this.fileTarget(), equip })
    this.deletewjbg = false
    this.reloadOnSuccess(await sent, texts.toasts.fileDeleted)
  }

  deleteeall(): void {
    const equip = this.variant.equip
    if (equip === null || this.provisional) return
    const loginname = this.loginname()
    const password = this.password()
    if (loginname === '' || password === '') return this.toast(texts.toasts.logInAgain)
    this.filei = 0
    this.folderj = 0
    this.restoreStoredLists()
    const files = this.storedChecked(this.ctx.store.get('filelist'))
    const folders = this.storedChecked(this.ctx.store.get('folderlist'))
    const total = { files: files.length, folders: folders.length }
    if (total.files === 0 && total.folders === 0) return this.toast(texts.toasts.chooseToDelete)
    const counted = (outcome: Outcome<unknown>, counter: 'filei' | 'folderj') => {
      if (outcome.kind !== 'ok') return
      this[counter] += 1
      if (this.filei === total.files && this.folderj === total.folders) {
        this.paixux = false
        this.reloadOnSuccess(outcome, texts.toasts.deletionDone)
      }
    }
    for (const file of files) {
      void this.ctx.api.DeleteFile({ loginname, fileid: file.fileid, equip }).then((o) => counted(o, 'filei'))
    }
    const sendFolders = () => {
      for (const folder of folders) {
        void this.ctx.api
          .DeleteFolder({ loginname, password, folderid: folder.folderid, equip })
          .then((o) => counted(o, 'folderj'))
      }
    }
    const delay = this.variant.batchFolderDelayPerFileMs * total.files
    if (delay > 0) this.ctx.platform.clock.setTimeout(sendFolders, delay)
    else sendFolders()
  }

  private storedChecked<T extends { checked?: boolean }>(stored: readonly T[] | ''): T[] {
    return stored === '' ? [] : stored.filter((record) => record.checked === true)
  }

  private reloadOnSuccess(outcome: Outcome<unknown>, message: string): void {
    if (outcome.kind !== 'ok') return
    this.toast(message)
    this.ctx.platform.clock.setTimeout(() => this.refresh(), this.variant.reloadDelayMs)
  }

  private warnIfLoggedOut(): void {
    if (this.loginname() === '') this.toast(texts.toasts.logInAgain)
    if (this.password() === '') this.toast(texts.toasts.logInAgain)
  }

  private fileTarget(): Id {
    return this.variant.targets === 'shown-folder' ? this.curfileid : this.delfileid
  }

  /** Back to no target; the folder on show stays what it is. */
  private clearTargets(): void {
    switch (this.variant.targets) {
      case 'del':
        this.delfileid = 0
        this.delfolderid = 0
        return
      case 'shown-folder':
        this.curfileid = 0
        this.curfolderid = 0
        return
      case 'file-only':
        this.delfileid = 0
    }
  }

  private folderTarget(): Id {
    switch (this.variant.targets) {
      case 'del':
        return this.delfolderid
      case 'shown-folder':
        return this.curfolderid
      case 'file-only':
        return 0
    }
  }

  private loginname(): string {
    return this.ctx.store.get('loginname')
  }

  private password(): string {
    return this.ctx.store.get('password')
  }

  private toast(text: string): void {
    this.ctx.platform.toast.show(text)
  }
}
