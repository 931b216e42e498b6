// Files kept on the device for offline use, per account: what is kept (the index), fetching and
// fetching again, dropping what the server no longer holds, and which copy a viewer may open.
//
// A copy is opened only while it is what the listing last showed: the stamp it was fetched under
// (size, date and address) matches the record tapped. A listing that shows another stamp fetches
// it again, one that no longer holds the file drops it, and so does a fetch the server answers
// with "not there". A kept folder keeps its own files (sub-folders are not kept), at most
// `folderFileBound` of them, and the listing they came with.

import { shallowReactive } from 'vue'
import type { Api } from '../api/operations.ts'
import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import type { Clock } from '../platform/clock.ts'
import type { KeptFileStore } from '../platform/kept-files.ts'
import type { Toaster } from '../platform/toast.ts'
import type { LocalStore } from '../store/local-store.ts'
import { derivedPdfAddress } from '../viewer/open-file.ts'
import { keptTexts } from './kept-files-texts.ts'

/** The files of one kept folder the device keeps. */
export const folderFileBound = 500

export type KeptState = 'fetching' | 'kept' | 'failed'

/** A folder of a disk, as the listings name it. */
export interface Place {
  diskid: Id
  folderid: Id
}

/** What tells one version of a file from another, as a listing shows it. */
interface Stamp {
  fileurl: string
  filesize: string
  createdate: string
}

export interface KeptFile extends Stamp {
  key: string
  account: string
  fileid: string
  filename: string
  filetype: string
  fileext: string
  /** The folder it was listed in. */
  place: string
  /** Where its PDF form came from, when the device keeps that too (a PDF's is its own address). */
  pdf?: string | undefined
  /** Kept as a file of this kept folder, not on its own. */
  folder?: string
  keptAt: number
  /** What the device holds for it. */
  bytes: number
  /** Bytes of the fetch under way. */
  received: number
  state: KeptState
}

export interface KeptFolder {
  key: string
  account: string
  place: string
  foldername: string
  keptAt: number
  /** The folder's listing when it was last read. */
  files: readonly FileRecord[]
  folders: readonly FolderRecord[]
}

interface KeptIndex {
  files: KeptFile[]
  folders: KeptFolder[]
}

const placeKey = (place: Place) => `${place.diskid}/${place.folderid}`
const stampOf = (record: Pick<FileRecord, 'fileurl' | 'filesize' | 'createdate'>): Stamp => ({
  fileurl: record.fileurl,
  filesize: String(record.filesize),
  createdate: record.createdate,
})
const sameStamp = (a: Stamp, b: Stamp) =>
  a.fileurl === b.fileurl && a.filesize === b.filesize && a.createdate === b.createdate
const isDocument = (record: { filetype: Id }) => Number(record.filetype) === 4
const pdfKey = (file: KeptFile) => (file.pdf === file.fileurl ? file.key : `${file.key}#pdf`)

function readIndex(value: unknown): KeptIndex {
  const index = value as Partial<KeptIndex> | undefined
  return {
    files: Array.isArray(index?.files) ? index.files : [],
    folders: Array.isArray(index?.folders) ? index.folders : [],
  }
}

export interface KeptFilesDeps {
  /** Absent where the device keeps nothing. */
  files: KeptFileStore | undefined
  api: Api
  store: LocalStore
  clock: Clock
  toast: Toaster
  /** Fetches the PDF viewer's code ahead, so a kept document opens offline before it was ever viewed. */
  warmViewer?: () => Promise<void>
}

export class KeptFiles {
  /** Every account's, for the views to follow; read through the accessors below. */
  private readonly state = shallowReactive<KeptIndex>({ files: [], folders: [] })
  /** Fetches go one at a time, in the order asked. */
  private fetching: Promise<void> = Promise.resolve()
  private writing: Promise<void> = Promise.resolve()
  readonly ready: Promise<void>

  constructor(private readonly deps: KeptFilesDeps) {
    this.ready = this.load()
  }

  get available(): boolean {
    return this.deps.files !== undefined
  }

  /** The signed-in account's kept files, newest first. */
  get files(): readonly KeptFile[] {
    const account = this.account()
    return this.state.files.filter((file) => file.account === account).sort((a, b) => b.keptAt - a.keptAt)
  }

  get folders(): readonly KeptFolder[] {
    const account = this.account()
    return this.state.folders.filter((folder) => folder.account === account)
  }

  /** The space the account's kept files take. */
  get totalBytes(): number {
    return this.files.reduce((sum, file) => sum + file.bytes, 0)
  }

  /** The file is kept, or being kept (the menu offers "取消离线"). */
  isKept(fileid: Id): boolean {
    return this.find(fileid) !== undefined
  }

  /** The device holds a copy to open: the row's mark. */
  isSaved(fileid: Id): boolean {
    return this.find(fileid)?.state === 'kept'
  }

  isFolderKept(place: Place): boolean {
    return this.findFolder(placeKey(place)) !== undefined
  }

  /** The kept folder's last listing, for a screen that cannot list it now. */
  listingOf(place: Place): KeptFolder | undefined {
    return this.findFolder(placeKey(place))
  }

  /** The copy to open for this record: only one fetched under the record's stamp. */
  copyFor(record: Pick<FileRecord, 'fileid' | 'fileurl' | 'filesize' | 'createdate'>): KeptFile | undefined {
    const file = this.find(record.fileid)
    return file?.state === 'kept' && sameStamp(file, stampOf(record)) ? file : undefined
  }

  /** The kept copy whose file or PDF form came from `address`. */
  copyAt(address: string): KeptFile | undefined {
    return this.files.find(
      (file) => file.state === 'kept' && (file.pdf === address || file.fileurl === address),
    )
  }

  /** Where a viewer loads the copy: the file itself, or its PDF form. */
  async localAddress(file: KeptFile, form: 'file' | 'pdf'): Promise<string | undefined> {
    if (form === 'pdf' && file.pdf === undefined) return undefined
    return this.deps.files?.address(form === 'pdf' ? pdfKey(file) : file.key)
  }

  async keepFile(record: FileRecord, place: Place, folder?: string): Promise<void> {
    await this.ready
    if (!this.deps.files || this.isKept(record.fileid)) return
    const entry: KeptFile = {
      key: `${this.account()}|${record.fileid}`,
      account: this.account(),
      fileid: String(record.fileid),
      filename: record.filename,
      filetype: String(record.filetype),
      fileext: record.fileext,
      ...stampOf(record),
      ...(record.preview ? { pdf: record.preview } : {}),
      place: placeKey(place),
      ...(folder === undefined ? {} : { folder }),
      keptAt: this.deps.clock.now(),
      bytes: 0,
      received: 0,
      state: 'fetching',
    }
    this.setFiles([...this.state.files, entry])
    await this.fetch(entry.key, record.preview)
  }

  /** Keeps the folder's listing and its files, as they are listed now. */
  async keepFolder(place: Place, foldername: string): Promise<void> {
    await this.ready
    if (!this.deps.files || this.isFolderKept(place)) return
    const listing = await this.listFolder(place)
    if (!listing) return this.deps.toast.show(keptTexts.noFolderListing)
    const folder: KeptFolder = {
      key: `${this.account()}|${placeKey(place)}`,
      account: this.account(),
      place: placeKey(place),
      foldername,
      keptAt: this.deps.clock.now(),
      ...listing,
    }
    this.setFolders([...this.state.folders, folder])
    await this.keepFilesOf(folder, place, listing.files)
  }

  async unkeepFile(fileid: Id): Promise<void> {
    await this.ready
    const file = this.find(fileid)
    if (file) await this.drop([file])
  }

  /** The folder and the files it kept; files kept on their own stay. */
  async unkeepFolder(place: Place): Promise<void> {
    await this.ready
    const folder = this.findFolder(placeKey(place))
    if (folder) await this.removeFolder(folder)
  }

  async remove(key: string): Promise<void> {
    await this.ready
    const file = this.files.find((entry) => entry.key === key)
    if (file) return this.drop([file])
    const folder = this.folders.find((entry) => entry.key === key)
    if (folder) await this.removeFolder(folder)
  }

  /** Everything the account keeps. */
  async removeAll(): Promise<void> {
    await this.ready
    const account = this.account()
    this.setFolders(this.state.folders.filter((folder) => folder.account !== account))
    await this.drop(this.files)
  }

  /**
   * A folder's listing in full (no keyword) came from the server: copies it no longer holds are
   * dropped, with one notice each; changed ones, and those whose fetch failed, are fetched again;
   * a kept folder keeps its new files and this listing.
   */
  async listed(place: Place, files: readonly FileRecord[], folders?: readonly FolderRecord[]): Promise<void> {
    await this.ready
    const at = placeKey(place)
    const byId = new Map(files.map((record) => [String(record.fileid), record]))
    const here = this.files.filter((file) => file.place === at)
    const gone = here.filter((file) => !byId.has(file.fileid))
    this.tellGone(gone)
    await this.drop(gone)
    for (const file of here) {
      const record = byId.get(file.fileid)
      if (!record || (file.state === 'kept' && sameStamp(file, stampOf(record)))) continue
      if (file.state === 'fetching') continue
      this.patch(file.key, { ...stampOf(record), filename: record.filename, state: 'fetching', received: 0 })
      void this.fetch(file.key, record.preview)
    }
    const folder = this.findFolder(at)
    if (!folder) return
    this.replaceFolder({ ...folder, files: [...files], folders: folders ? [...folders] : folder.folders })
    await this.keepFilesOf(folder, place, files)
  }

  private async keepFilesOf(folder: KeptFolder, place: Place, files: readonly FileRecord[]): Promise<void> {
    const inFolder = this.files.filter((file) => file.folder === folder.key).length
    const room = Math.max(0, folderFileBound - inFolder)
    const fresh = files.filter((record) => !this.isKept(record.fileid))
    if (fresh.length > room) this.deps.toast.show(keptTexts.folderCapped(folderFileBound))
    await Promise.all(fresh.slice(0, room).map((record) => this.keepFile(record, place, folder.key)))
  }

  private async listFolder(place: Place): Promise<Pick<KeptFolder, 'files' | 'folders'> | undefined> {
    const { api } = this.deps
    const [files, folders] = await Promise.all([
      api.ListFiles({ ...place, orderby: 'filetype', keyword: '', pagesize: '10000' }),
      api.ListFolders({ diskid: place.diskid, parentid: place.folderid }),
    ])
    if (files.kind !== 'ok') return undefined
    const list = <T>(data: T[] | '') => (Array.isArray(data) ? data : [])
    return { files: list(files.data), folders: folders.kind === 'ok' ? list(folders.data) : [] }
  }

  /** Fetches the file, then a document's PDF form; a file the server says is gone is dropped. */
  private fetch(key: string, preview: string | undefined): Promise<void> {
    const job = async () => {
      const store = this.deps.files
      const file = this.state.files.find((entry) => entry.key === key)
      if (!store || !file) return
      const onBytes = (received: number) => this.patch(key, { received }, false)
      const end = await store.fetch(key, file.fileurl, onBytes)
      if (end.kind === 'gone') {
        this.tellGone([file])
        return this.drop([file])
      }
      if (end.kind === 'failed') return this.patch(key, { state: 'failed' })
      const pdf = isDocument(file) ? await this.fetchPdfForm(file, preview) : undefined
      const pdfBytes = pdf && pdf.address !== file.fileurl ? pdf.bytes : 0
      if (pdf) void this.deps.warmViewer?.()
      // Removed while it was fetched: nothing of it stays.
      if (!this.state.files.some((entry) => entry.key === key)) return this.forget(file)
      this.patch(key, { pdf: pdf?.address, bytes: end.bytes + pdfBytes, received: 0, state: 'kept' })
    }
    this.fetching = this.fetching.then(job, job)
    return this.fetching
  }

  /** A PDF is its own PDF form; another document's is its `preview` or the derived address. */
  private async fetchPdfForm(
    file: KeptFile,
    preview: string | undefined,
  ): Promise<{ address: string; bytes: number } | undefined> {
    if (file.fileext === 'pdf') return { address: file.fileurl, bytes: 0 }
    const candidates = new Set([preview, file.pdf, derivedPdfAddress(file.fileurl)])
    for (const address of candidates) {
      if (!address) continue
      const end = await this.deps.files!.fetch(`${file.key}#pdf`, address, () => undefined)
      if (end.kind === 'kept') return { address, bytes: end.bytes }
    }
    return undefined
  }

  private tellGone(files: readonly KeptFile[]): void {
    for (const file of files) this.deps.toast.show(keptTexts.gone(file.filename))
  }

  private async removeFolder(folder: KeptFolder): Promise<void> {
    this.setFolders(this.state.folders.filter((entry) => entry.key !== folder.key))
    await this.drop(this.state.files.filter((file) => file.folder === folder.key))
  }

  private async drop(files: readonly KeptFile[]): Promise<void> {
    if (files.length === 0) return
    const keys = new Set(files.map((file) => file.key))
    this.setFiles(this.state.files.filter((file) => !keys.has(file.key)))
    await Promise.all(files.map((file) => this.forget(file)))
  }

  /** The bytes of a copy no longer in the index. */
  private async forget(file: KeptFile): Promise<void> {
    const store = this.deps.files
    if (!store) return
    await Promise.all([store.remove(file.key), store.remove(`${file.key}#pdf`)])
  }

  /** Progress is not worth a write: the index keeps what was kept, and the state of fetches. */
  private patch(key: string, changes: Partial<KeptFile>, save = true): void {
    if (!this.state.files.some((file) => file.key === key)) return
    const files = this.state.files.map((file) => (file.key === key ? { ...file, ...changes } : file))
    if (save) this.setFiles(files)
    else this.state.files = files
  }

  private replaceFolder(folder: KeptFolder): void {
    this.setFolders(this.state.folders.map((entry) => (entry.key === folder.key ? folder : entry)))
  }

  private find(fileid: Id): KeptFile | undefined {
    const key = `${this.account()}|${fileid}`
    return this.state.files.find((file) => file.key === key)
  }

  private findFolder(place: string): KeptFolder | undefined {
    const account = this.account()
    return this.state.folders.find((folder) => folder.account === account && folder.place === place)
  }

  private account(): string {
    return this.deps.store.get('loginname')
  }

  private setFiles(files: KeptFile[]): void {
    this.state.files = files
    this.save()
  }

  private setFolders(folders: KeptFolder[]): void {
    this.state.folders = folders
    this.save()
  }

  private save(): void {
    const store = this.deps.files
    if (!store) return
    const index: KeptIndex = { files: this.state.files, folders: this.state.folders }
    this.writing = this.writing.then(() => store.writeIndex(index)).catch(() => undefined)
  }

  private async load(): Promise<void> {
    const read = await this.deps.files?.readIndex().catch(() => undefined)
    // A fetch the app was stopped in is to be made again: it counts as failed.
    const index = readIndex(read)
    this.state.files = index.files.map((file) =>
      file.state === 'fetching' ? { ...file, state: 'failed' as const } : file,
    )
    this.state.folders = index.folders
  }
}
