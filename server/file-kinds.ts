// What a file name says about the file: its extension, kind code, icon and whether LibreOffice
// can turn it into a PDF.

import { extensionOf } from '../src/api/file-extension.ts'
import type { FileKind } from '../src/api/records.ts'
import type { StoredContent } from './content-store.ts'
import type { NewFile } from './repository.ts'

const kindsByExtension: Record<string, FileKind> = {}
const register = (kind: FileKind, extensions: string) => {
  for (const ext of extensions.split(' ')) kindsByExtension[ext] = kind
}
register(1, 'png jpg jpeg gif bmp webp svg')
register(2, 'mp4 mov m4v webm avi mkv 3gp')
register(3, 'mp3 wav m4a aac ogg flac amr')
register(4, 'pdf doc docx xls xlsx ppt pptx rtf txt odt ods odp csv')

export const convertibleExtensions = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'rtf', 'txt'])

export function kindOf(ext: string): FileKind {
  return kindsByExtension[ext] ?? 5
}

/** Only short alphanumeric extensions go into addresses; anything else is left out of them. */
export function addressExtension(ext: string): string {
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

export type IconName =
  | 'picture'
  | 'video'
  | 'audio'
  | 'pdf'
  | 'word'
  | 'sheet'
  | 'slides'
  | 'text'
  | 'archive'
  | 'folder'
  | 'other'

export function iconOf(ext: string): IconName {
  if (ext === 'pdf') return 'pdf'
  if (['doc', 'docx', 'rtf', 'odt'].includes(ext)) return 'word'
  if (['xls', 'xlsx', 'ods', 'csv'].includes(ext)) return 'sheet'
  if (['ppt', 'pptx', 'odp'].includes(ext)) return 'slides'
  if (ext === 'txt') return 'text'
  if (['zip', 'rar', '7z', 'tar', 'gz'].includes(ext)) return 'archive'
  const kind = kindOf(ext)
  return kind === 1 ? 'picture' : kind === 2 ? 'video' : kind === 3 ? 'audio' : 'other'
}

/**
 * An extension list as operators and the app write it: "*" for all, else names separated by
 * commas, semicolons, spaces or bars, with or without dots.
 */
export function parseExtensionList(text: string): '*' | Set<string> {
  const items = text
    .split(/[\s,;|]+/)
    .map((item) => item.replace(/^\*?\./, '').toLowerCase())
    .filter((item) => item !== '')
  return items.includes('*') ? '*' : new Set(items)
}

/** A new file's row: kind and extension from its name, size and digest from its stored content. */
export function newFileRow(
  place: { disk_id: number; folder: number | null },
  name: string,
  stored: StoredContent,
  created: number,
): NewFile {
  const ext = extensionOf(name)
  return {
    ...place,
    name,
    kind: kindOf(ext),
    ext,
    size: stored.size,
    md5: stored.md5,
    content: stored.key,
    created,
  }
}
