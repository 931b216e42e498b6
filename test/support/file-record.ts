// The file record the detail and opening tests start from: file f7, stored under `base` by its extension.

import type { FileRecord } from '../../src/api/records.ts'

export function fileRecordOf(
  base: string,
  file: { filename: string; filetype: number; filesize: number },
): (over?: Partial<FileRecord>) => FileRecord {
  const fileext = file.filename.slice(file.filename.lastIndexOf('.') + 1)
  return (over = {}) => ({
    id: 7,
    fileid: 'f7',
    ...file,
    fileext,
    fileurl: `${base}file/s1/f7.${fileext}`,
    icon: 'icons/7.png',
    createdate: '2026-12-01',
    filepath: 'p',
    md5: 'm',
    ...over,
  })
}
