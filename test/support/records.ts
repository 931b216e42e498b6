// The folder and file records that tests start from: number n, with what a test changes.

import type { FileRecord, FolderRecord } from '../../src/api/records.ts'

export const testFile = (n: number, over: Partial<FileRecord> = {}): FileRecord => ({
  id: n,
  fileid: `f${n}`,
  filename: `file${n}.txt`,
  filetype: 4,
  fileext: 'txt',
  fileurl: `upload/file/file${n}.txt`,
  icon: `icons/${n}.png`,
  filesize: 2048,
  createdate: '2026-12-01',
  filepath: 'p',
  md5: 'm',
  ...over,
})

/** File 7 of the detail and opening tests, stored under `base` by its extension. */
export function fileRecordOf(
  base: string,
  file: Pick<FileRecord, 'filename' | 'filetype' | 'filesize'>,
): (over?: Partial<FileRecord>) => FileRecord {
  const fileext = file.filename.slice(file.filename.lastIndexOf('.') + 1)
  return (over = {}) => testFile(7, { ...file, fileext, fileurl: `${base}file/s1/f7.${fileext}`, ...over })
}

export const testFolder = (n: number, over: Partial<FolderRecord> = {}): FolderRecord => ({
  id: n,
  folderid: `d${n}`,
  foldername: `folder${n}`,
  diskid: 'k1',
  parentid: 'd0',
  createdate: '2026-11-01',
  ...over,
})
