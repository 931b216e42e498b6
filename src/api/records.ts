// Records of the replies, with the fields the client adds (`checked`, `filesizen`).

/** An identifier exactly as the server or a route gave it. */
export type Id = string | number

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

export interface ApiReply<D = unknown> {
  /** "1" (or 1) on success; operation 3302 alone succeeds with "0". */
  result: string | number
  data: D
}

export interface DiskEntry {
  id: Id
  diskid: Id
  diskname: string
  username: string
  disksize: number
  usersize: number
}

export interface DiskRecord {
  id: Id
  parentid: Id
  letter: string
  typename: string
  typeid: Id
  orderindex: number
  fileext: string
  disks: DiskEntry[]
}

export interface FolderRecord {
  id: Id
  folderid: Id
  foldername: string
  diskid: Id
  parentid: Id
  createdate: string
  checked?: boolean
}

/** Kind codes of `filetype`: 1 picture, 2 video, 3 audio, 4 document, 5 other. */
export type FileKind = 1 | 2 | 3 | 4 | 5

export interface FileRecord {
  id: Id
  fileid: Id
  filename: string
  /** The kind code, as a number or as its text. */
  filetype: Id
  fileext: string
  fileurl: string
  preview?: string
  icon: string
  filesize: number | string
  createdate: string
  filepath: Id
  md5: Id
  checked?: boolean
  filesizen?: string
}

/** What 3003 answers with: a subset of the file record. */
export type UploadedFile = Pick<
  FileRecord,
  'fileid' | 'filename' | 'icon' | 'filesize' | 'createdate' | 'fileurl' | 'fileext'
>

export interface ShareRecord {
  shareid: Id
  title: string
  createdate: string
  enddate: string
  password: string
  linkid: Id
  /** "1" to "5" for a shared file, "D" for a shared folder. */
  linktype: string
}

export interface CreatedShare {
  /** A label, a full-width colon "：" and the share address. */
  url: string
  keyword: string
  password: string
  enddate: string
}

export interface DeletedRecord {
  delid: Id
  title: string
  diskname: string
  createdate: string
  icon: string
  checked?: boolean
}

export interface ServerInfo {
  clientversion: string
  version: string
  copyright: string
}

export interface UserInfo {
  username: string
  loginname: string
  unitname: string
  sex: string
  usesize: number
  disksize: number
}

export interface PersonalRoot {
  folderlist: FolderRecord[]
  filelist: FileRecord[]
}
