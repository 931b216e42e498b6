import type { FileRecord } from '../api/records.ts'
import type { FolderLists } from './folder-lists.ts'

// Pictures of our own for a file whose server picture failed to load, by its exact extension.
// The list rows and the delete dialog have different tables.

const common: Readonly<Record<string, string>> = {
  txt: 'static/txt.png',
  doc: 'static/word.png',
  docx: 'static/word.png',
  pdf: 'static/pdf.png',
  zip: 'static/zip.png',
  mp3: 'static/mp3.png',
  mp4: 'static/mp4.png',
  exe: 'static/exe.png',
  rtf: 'static/rtf.png',
  oem: 'static/unkonw.png',
  ini: 'static/unkonw.png',
  xls: 'static/xls.jpg',
  xlsx: 'static/xls.jpg',
}

const listTable: Readonly<Record<string, string>> = {
  ...common,
  ppt: 'static/ppt.jpg',
  pptx: 'static/ppt.jpg',
}
const dialogTable: Readonly<Record<string, string>> = {
  ...common,
  MP4: 'static/mp4.png',
  ppt: 'static/ppt.png',
  pptx: 'static/ppt.png',
}

const has = (table: Readonly<Record<string, string>>, ext: string) => Object.hasOwn(table, ext)

/** The list column: undefined when the row keeps the picture that failed. */
export function listFallback(fileext: string): string | undefined {
  return has(listTable, fileext) ? listTable[fileext] : undefined
}

/** The dialog column: every extension gets a picture. */
export function dialogFallback(fileext: string): string {
  return (has(dialogTable, fileext) ? dialogTable[fileext] : undefined) ?? 'static/unkonw.png'
}

export function fallbackFor(column: 'list' | 'dialog', fileext: string): string | undefined {
  return column === 'list' ? listFallback(fileext) : dialogFallback(fileext)
}

/** File row `at` on show failed to draw its picture: it takes its kind's, where the table has one. */
export function filePictureFailed(
  screen: {
    readonly filelist: readonly FileRecord[]
    readonly variant: { readonly iconFallback: 'list' | 'dialog' }
    readonly lists: Pick<FolderLists, 'patchFile'>
  },
  at: number,
): void {
  const record = screen.filelist[at]
  if (!record) return
  const icon = fallbackFor(screen.variant.iconFallback, record.fileext)
  if (icon !== undefined && icon !== record.icon)
    screen.lists.patchFile(record.fileid, (row) => row === record, { icon })
}
