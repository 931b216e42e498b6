// The records replies carry, as the app reads them. Addresses of a file carry the scope it was
// reached through, so that an address stops working when the grant or the share does.

import type { FileRecord, FolderRecord } from '../src/api/records.ts'
import type { Scope } from './access.ts'
import { stampText } from './dates.ts'
import type { FileRow, FolderRow } from './db.ts'
import { addressExtension, iconOf, type IconName } from './file-kinds.ts'
import { formatHandle } from './ids.ts'

export function iconPath(name: IconName): string {
  return `icon/${name}.svg`
}

/** `file/<scope>/<id>.<ext>`: one dot in the last segment whatever the name, so the PDF form is `pdf/<scope>/<id>.pdf`. */
export function contentPath(scope: string, file: Pick<FileRow, 'oid' | 'ext'>): string {
  const ext = addressExtension(file.ext)
  return `file/${scope}/${file.oid}${ext === '' ? '' : '.' + ext}`
}

export function pdfPath(scope: string, file: Pick<FileRow, 'oid'>): string {
  return `pdf/${scope}/${file.oid}.pdf`
}

export function fileIcon(scope: string, file: Pick<FileRow, 'oid' | 'ext' | 'kind'>): string {
  return file.kind === 1 ? contentPath(scope, file) : iconPath(iconOf(file.ext))
}

/** What the outside view sends back as `diskid`: the empty text. */
const diskidOf = (scope: Scope) => (scope.kind === 'grant' ? scope.token : '')

export function folderRecord(scope: Scope, folder: FolderRow, parentid: string | 0): FolderRecord {
  const folderid = formatHandle({ scope: scope.token, object: folder.oid })
  return {
    id: folderid,
    folderid,
    foldername: folder.name,
    diskid: diskidOf(scope),
    parentid,
    createdate: stampText(folder.created),
  }
}

export function fileRecord(scope: Scope, file: FileRow, base: string): FileRecord {
  const fileid = formatHandle({ scope: scope.token, object: file.oid })
  return {
    id: fileid,
    fileid,
    filename: file.name,
    filetype: file.kind,
    fileext: file.ext,
    fileurl: base + contentPath(scope.token, file),
    preview: file.pdf ? base + pdfPath(scope.token, file) : '',
    icon: fileIcon(scope.token, file),
    filesize: file.size,
    createdate: stampText(file.created),
    filepath: fileid,
    md5: file.md5,
  }
}
