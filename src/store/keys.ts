// The store's keys and what each holds.

import type { DiskChoice } from '../browser/disk-choices.ts'
import type { DiskRecord, FileRecord, FolderRecord, Id, JsonValue } from '../api/records.ts'

export interface StoreSchema {
  /** The bare server base address, ending in "/". */
  webUrl: string
  loginname: string
  /** Kept in the credential vault, never in plain storage. */
  password: string
  jizhu: string
  autolink: string
  /** The server's upload restriction, as received. */
  notallow: JsonValue
  pan: readonly DiskRecord[]
  letter: string
  fileext: string
  disksize: number
  usersize: number
  folderlist: readonly FolderRecord[]
  filelist: readonly FileRecord[]
  historyrl: string
  shareurl: string
  keyword: string
  /** Target disk and folder of the upload on show. */
  diskid: Id
  folderid: Id
  /** What each disk's folders open with, by server and disk. */
  diskchoices: Readonly<Record<string, DiskChoice>>
}

export type StoreKey = keyof StoreSchema

/** The keys that hold a list, which comes into memory after the start. */
export const listKeys = ['pan', 'filelist', 'folderlist'] as const satisfies readonly StoreKey[]
export type ListKey = (typeof listKeys)[number]

/** What a key holds; the empty text when it holds nothing. */
export type Stored<K extends StoreKey> = Readonly<StoreSchema[K]> | ''

/** The keys that ending a login removes; every other key survives it. */
export const loginKeys = [
  'loginname',
  'password',
  'letter',
  'fileext',
  'filelist',
  'keyword',
  'notallow',
  'pan',
] as const satisfies readonly StoreKey[]
