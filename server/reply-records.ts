// The records replies carry, as the app reads them. A file's addresses carry a token of that file
// as reached through its scope (file-addresses.ts): it opens no other file, and it stops working
// when the grant or the share does.

import type { FileRecord, FolderRecord } from '../src/api/records.ts'
import type { Scope } from './access.ts'
import { stampText } from './dates.ts'
import type { FileRow } from './db.ts'
import type { FileAddresses } from './file-addresses.ts'
import { addressExtension, iconOf, type IconName } from './file-kinds.ts'
import { formatHandle } from './ids.ts'
import type { ListedFile, ListedFolder } from './repository.ts'

export function iconPath(name: IconName): string {
  return `icon/${name}.svg`
}

/** `make` remembered for each extension: a listing repeats a few of them thousands of times. */
function perExtension(make: (ext: string) => string): (ext: string) => string {
  const made = new Map<string, string>()
  return (ext) => {
    let text = made.get(ext)
    if (text === undefined) {
      text = make(ext)
      if (made.size < 1000) made.set(ext, text)
    }
    return text
  }
}

const addressSuffix = perExtension((ext) => {
  const shown = addressExtension(ext)
  return shown === '' ? '' : '.' + shown
})

/**
 * `file/<token>/<id>.<ext>`: one dot in the last segment whatever the name, and a token that is
 * never "file", so the PDF form is `pdf/<token>/<id>.pdf`.
 */
export function contentPath(token: string, file: Pick<FileRow, 'oid' | 'ext'>): string {
  return `file/${token}/${file.oid}${addressSuffix(file.ext)}`
}

export function pdfPath(token: string, file: Pick<FileRow, 'oid'>): string {
  return `pdf/${token}/${file.oid}.pdf`
}

/** A picture's thumbnail: `thumb/<token>/<id>.webp`, under the same token as its content. */
export function thumbPath(token: string, file: Pick<FileRow, 'oid'>): string {
  return `thumb/${token}/${file.oid}.webp`
}

export function fileIcon(token: string, file: Pick<ListedFile, 'oid' | 'ext' | 'kind' | 'thumbed'>): string {
  return file.kind === 1 && file.thumbed ? thumbPath(token, file) : kindIcon(file.ext)
}

const kindIcon = perExtension((ext) => iconPath(iconOf(ext)))

/** What the outside view sends back as `diskid`: the empty text. */
const diskidOf = (scope: Scope) => (scope.kind === 'grant' ? scope.token : '')

export function folderRecord(scope: Scope, folder: ListedFolder, parentid: string | 0): FolderRecord {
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

/** The records of files reached through one scope, in their order. */
export function fileRecords(
  addresses: FileAddresses,
  scope: Scope,
  files: readonly ListedFile[],
  base: string,
): FileRecord[] {
  const tokens = addresses.tokens(
    scope.token,
    files.map((file) => file.oid),
  )
  return files.map((file, i) => {
    const fileid = formatHandle({ scope: scope.token, object: file.oid })
    const token = tokens[i]!
    return {
      id: fileid,
      fileid,
      filename: file.name,
      filetype: file.kind,
      fileext: file.ext,
      fileurl: base + contentPath(token, file),
      preview: file.converted ? base + pdfPath(token, file) : '',
      icon: fileIcon(token, file),
      filesize: file.size,
      createdate: stampText(file.created),
      filepath: fileid,
      md5: file.md5,
    }
  })
}

export function fileRecord(
  addresses: FileAddresses,
  scope: Scope,
  file: ListedFile,
  base: string,
): FileRecord {
  return fileRecords(addresses, scope, [file], base)[0]!
}
