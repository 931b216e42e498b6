// The lists a browser shows and stores: the accepted listing with its marks, the view of it that a
// type choice asks for, the rows of a reply still arriving, the rows kept from the folder's last
// opening until the fresh reply is in, and whether the list area is loading, failed or simply empty.

import { shallowReactive } from 'vue'
import type { Codec } from '../api/codec.ts'
import type { Outcome } from '../api/operations.ts'
import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import { answered, unreadable } from '../components/list-notice.ts'
import type { Clock } from '../platform/clock.ts'
import type { LocalStore } from '../store/local-store.ts'
import { MarkedList } from '../components/marked-list.ts'
import { sizeText } from '../components/size-text.ts'
import { StreamedRows } from './streamed-listing.ts'

/** A file kind code of the type panel (0: all). */
export type TypeCode = 0 | 1 | 2 | 3 | 4 | 5

/** The calls whose replies the list area waits for. */
export type Answering = 'rights' | 'files' | 'folders'

interface Shown {
  filelist: readonly FileRecord[]
  folderlist: readonly FolderRecord[]
  imgs: readonly string[]
  descs: readonly string[]
  /** First replies still to come: until they are in, the list is loading, not empty. */
  unanswered: number
  /** The calls whose last reply could not be read (an error page, a body cut short). */
  broken: ReadonlySet<Answering>
  /** Rows kept from an earlier opening are on show: marked as provisional rows are. */
  kept: boolean
}

/** Rows kept from an earlier opening, per list, until that list's fresh reply is in. */
interface KeptRows {
  files?: readonly FileRecord[]
  folders?: readonly FolderRecord[]
}

/** The ids ticked in a listing, as texts: a fresh reply may give an id as a number or its text. */
export interface Ticks {
  files: ReadonlySet<string>
  folders: ReadonlySet<string>
}

/** Ticked forms made per step: a few milliseconds of work. */
const prepareStep = 5000
const prepareDelayMs = 100

const idOfFile = (record: FileRecord) => record.fileid
const idOfFolder = (record: FolderRecord) => record.folderid
const ofKind = (kind: TypeCode) => (record: FileRecord) => Number(record.filetype) === kind
const isPicture = ofKind(1)
const ticked = (record: { checked?: boolean }) => record.checked === true

export class FolderLists {
  /**
   * What the view draws. It is reactive of its own, so that the rows a reply's callbacks draw
   * reach the view whether the screen that asked was reached through its reactive wrapper or not.
   */
  readonly shown: Shown = shallowReactive<Shown>({
    filelist: [],
    folderlist: [],
    imgs: [],
    descs: [],
    unanswered: 0,
    broken: new Set(),
    kept: false,
  })
  /**
   * The whole folder as listed, with its marks: what is stored under `filelist`. The shown
   * `filelist` is this list or, after a type choice, a filtered view of it, so "全部" and the
   * batch operations always find the whole folder.
   */
  private files = MarkedList.empty<FileRecord>()
  private folders = MarkedList.empty<FolderRecord>()
  /** The kind the shown files are filtered by; a listing shows its whole reply again. */
  private kind: TypeCode = 0
  private preparing = false
  /** The latest file listing is shown reversed; only the latest one's reply is ever accepted. */
  private filesReversed = false
  /** Rows of replies still arriving. */
  private readonly fileRows: StreamedRows<FileRecord>
  private readonly folderRows: StreamedRows<FolderRecord>
  private kept: KeptRows = {}
  /** The lists a reply has been accepted for: kept rows no longer stand for them. */
  private readonly fresh = new Set<'files' | 'folders'>()

  constructor(
    private readonly deps: {
      store: LocalStore
      clock: Clock
      codec: Codec
      /** What the screen's listing kind does to its records besides their pictures and size texts. */
      listing: {
        prepareFile(codec: Codec, record: FileRecord): void
        prepareFolder(codec: Codec, record: FolderRecord): void
      }
      /** The server address the records' pictures are under. */
      base: () => string
      /** A listing's files were accepted. */
      accepted?: (records: readonly FileRecord[]) => void
    },
  ) {
    const { clock, codec, listing } = deps
    this.fileRows = new StreamedRows({
      prepare: (record) => {
        record.icon = deps.base() + record.icon
        record.filesizen = sizeText(record.filesize)
        listing.prepareFile(codec, record)
      },
      // Kept rows stay whole until the fresh reply is in, rather than giving way to its first rows.
      show: (rows) => {
        if (!this.kept.files) this.showFiles(rows)
      },
      restore: () => this.restoreFiles(),
      clock,
    })
    this.folderRows = new StreamedRows({
      prepare: (record) => listing.prepareFolder(codec, record),
      show: (rows) => {
        if (!this.kept.folders) this.shown.folderlist = rows
      },
      restore: () => (this.shown.folderlist = this.kept.folders ?? this.folders.records),
      clock,
    })
  }

  /** Rows on show are still arriving: ticks and menus wait until the reply is complete. */
  get provisional(): boolean {
    return this.streaming || this.shown.kept
  }

  private get streaming(): boolean {
    return this.fileRows.active || this.folderRows.active
  }

  get loading(): boolean {
    return this.shown.unanswered > 0
  }

  /** A reply the list depends on could not be read: the list area says the listing failed. */
  get failed(): boolean {
    return this.shown.broken.size > 0
  }

  /** The screen's first calls: until each is answered the list shows that it is loading. */
  awaitReplies(count: number): void {
    this.shown.unanswered = count
  }

  /** A reply to a call the list depends on; one reply may answer for both lists. */
  noteReply(outcome: Outcome<unknown>, ...calls: Answering[]): void {
    if (this.shown.unanswered > 0 && answered(outcome)) this.shown.unanswered -= 1
    const broken = new Set(this.shown.broken)
    for (const call of calls) {
      if (unreadable(outcome)) broken.add(call)
      else if (outcome.kind === 'ok') broken.delete(call)
    }
    this.shown.broken = broken
    // A good reply stands for its list even when it is ignored (empty): kept rows are gone then.
    if (outcome.kind !== 'ok') return
    if (calls.includes('files')) this.settleKept('files')
    if (calls.includes('folders')) this.settleKept('folders')
  }

  /** Rows kept from the folder's last opening, for the lists no fresh reply has come for yet. */
  showKept(files: readonly FileRecord[], folders: readonly FolderRecord[]): void {
    if (!this.fresh.has('files')) {
      this.kept = { ...this.kept, files }
      this.showPictures(files)
      this.shown.filelist = this.shownFiles()
    }
    if (!this.fresh.has('folders')) {
      this.kept = { ...this.kept, folders }
      this.shown.folderlist = folders
    }
    this.shown.kept = this.kept.files !== undefined || this.kept.folders !== undefined
  }

  /** Kept rows that no longer stand (the user may not browse the folder): the screen as without them. */
  dropKept(): void {
    this.settleKept('files')
    this.settleKept('folders')
  }

  private settleKept(list: 'files' | 'folders'): void {
    this.fresh.add(list)
    if (this.kept[list] === undefined) return
    const rest = { ...this.kept }
    delete rest[list]
    this.kept = rest
    this.shown.kept = this.kept.files !== undefined || this.kept.folders !== undefined
    if (list === 'files') this.restoreFiles()
    else this.shown.folderlist = this.folders.records
  }

  /** Begins a listing of the files (of both lists, for a reply that holds both). */
  startFiles(reversed = false) {
    this.filesReversed = reversed
    return this.fileRows.start(reversed)
  }

  startFolders() {
    return this.folderRows.start()
  }

  /** The reply itself is left in the server's order: an offline copy keeps it so. */
  acceptFiles(records: FileRecord[]): void {
    this.settleKept('files')
    this.fileRows.prepare(records)
    const inOrder = this.filesReversed ? records.slice().reverse() : records
    this.showPictures(inOrder)
    this.kind = 0
    this.setFiles(MarkedList.of(inOrder, idOfFile))
    this.deps.accepted?.(records)
  }

  acceptFolders(records: FolderRecord[]): void {
    this.settleKept('folders')
    this.folderRows.prepare(records)
    this.setFolders(MarkedList.of(records, idOfFolder))
  }

  /** A file's check box: its mark flips, the others keep theirs. */
  toggleFile(fileid: Id): void {
    this.setFiles(this.files.toggle(fileid))
  }

  toggleFolder(folderid: Id): void {
    this.setFolders(this.folders.toggle(folderid))
  }

  /** A file's menu control: its mark flips and becomes the only one. */
  onlyFile(fileid: Id): void {
    this.setFiles(this.files.toggleOnly(fileid))
    this.setFolders(this.folders.markAll(false))
  }

  onlyFolder(folderid: Id): void {
    this.setFolders(this.folders.toggleOnly(folderid))
    this.setFiles(this.files.markAll(false))
  }

  /** Select-all; under a type choice only the files on show: a batch never reaches files out of sight. */
  markAll(on: boolean): void {
    const kind = this.kind
    this.setFiles(on && kind !== 0 ? this.files.markWhere(ofKind(kind)) : this.files.markAll(on))
    this.setFolders(this.folders.markAll(on))
  }

  /** A type choice: a view of the stored files, nothing sent and nothing stored. */
  choose(kind: TypeCode): void {
    this.kind = kind
    // Rows still arriving stay: the reply, once in, is shown whole in any case. Kept rows are filtered.
    if (this.kept.files || !this.streaming) this.shown.filelist = this.shownFiles()
  }

  /** Changes one file row (its picture failed, its PDF form was found), provisional or accepted. */
  patchFile(fileid: Id, find: (record: FileRecord) => boolean, changes: Partial<FileRecord>): void {
    const { files } = this.kept
    if (files) {
      this.kept = { ...this.kept, files: files.map((row) => (find(row) ? { ...row, ...changes } : row)) }
      this.shown.filelist = this.shownFiles()
      return
    }
    if (this.fileRows.patch(find, changes)) return
    this.files = this.files.patch(fileid, changes)
    this.shown.filelist = this.shownFiles()
  }

  /** Whether a row on show is ticked. */
  anyTicked(): boolean {
    return this.shown.folderlist.some(ticked) || this.shown.filelist.some(ticked)
  }

  ticks(): Ticks {
    const idsOf = <T extends { checked?: boolean }>(records: readonly T[], idOf: (record: T) => Id) =>
      new Set(records.filter(ticked).map((record) => String(idOf(record))))
    return { files: idsOf(this.files.records, idOfFile), folders: idsOf(this.folders.records, idOfFolder) }
  }

  /** After a fresh listing: the records of `ticks` still listed are ticked again, and stored so. */
  tickAgain({ files, folders }: Ticks): void {
    if (files.size > 0) this.setFiles(this.files.markWhere((record) => files.has(String(idOfFile(record)))))
    if (folders.size > 0)
      this.setFolders(this.folders.markWhere((record) => folders.has(String(idOfFolder(record)))))
  }

  /**
   * The stored pair is shared by every screen; a screen the user came back to may find a
   * subfolder's lists there. Batch actions store this screen's lists again before reading them.
   */
  storeAgain(): void {
    this.deps.store.set('filelist', this.files.records)
    this.deps.store.set('folderlist', this.folders.records)
  }

  /** The rows, and the pictures the previewer goes through. */
  private showFiles(records: readonly FileRecord[]): void {
    this.showPictures(records)
    this.shown.filelist = records
  }

  private showPictures(records: readonly FileRecord[]): void {
    const pictures = records.filter(isPicture)
    this.shown.imgs = pictures.map((record) => record.fileurl)
    this.shown.descs = pictures.map((record) => record.filename)
  }

  /** Back to the accepted listing, after provisional rows of a reply that was not accepted. */
  private restoreFiles(): void {
    this.showPictures(this.kept.files ?? this.files.records)
    this.shown.filelist = this.shownFiles()
  }

  private setFiles(files: MarkedList<FileRecord>): void {
    this.files = files
    this.shown.filelist = this.shownFiles()
    this.deps.store.set('filelist', files.records)
    this.prepareMarks()
  }

  private setFolders(folders: MarkedList<FolderRecord>): void {
    this.folders = folders
    this.shown.folderlist = folders.records
    this.deps.store.set('folderlist', folders.records)
    this.prepareMarks()
  }

  /** The whole list (kept rows while they stand), or the view of it that the type choice asks for. */
  private shownFiles(): readonly FileRecord[] {
    const kind = this.kind
    const kept = this.kept.files
    if (kept) return kind === 0 ? kept : kept.filter(ofKind(kind))
    return kind === 0 ? this.files.records : this.files.filter(ofKind(kind))
  }

  /**
   * Makes the ticked forms of a fresh listing in small steps once it is drawn, so that select-all
   * stays quick; the first step waits so as not to hold up the first frame.
   */
  private prepareMarks(delay = prepareDelayMs): void {
    if (this.preparing || (!this.files.unprepared && !this.folders.unprepared)) return
    this.preparing = true
    this.deps.clock.setTimeout(() => {
      this.preparing = false
      this.files.prepare(prepareStep)
      this.folders.prepare(prepareStep)
      this.prepareMarks(0)
    }, delay)
  }
}
