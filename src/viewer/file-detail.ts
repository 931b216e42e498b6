// What the two file detail screens share: the record of operation 3007 and what each shows of it.

import type { FileRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'

/** The file's record with its picture address made absolute under `url`; undefined when refused or lost. */
export async function fetchDetail(
  ctx: ScreenContext,
  fileid: Id,
  url: string,
): Promise<FileRecord | undefined> {
  const outcome = await ctx.api.GetFileInfo({ fileid: String(fileid) })
  if (outcome.kind !== 'ok') return undefined
  return { ...outcome.data, icon: url + outcome.data.icon }
}

export type DetailMedia = 'picture' | 'video' | 'audio' | 'document'

/** The signed-in detail screen (`route.file`): a player or the document area; nothing for other kinds. */
export function signedInContent(record: FileRecord | undefined): DetailMedia | undefined {
  switch (record && Number(record.filetype)) {
    case 2:
      return 'video'
    case 3:
      return 'audio'
    case 4:
      return 'document'
    default:
      return undefined
  }
}

/** The detail screen of share links (`route.fileout`): what is shown above the download block, and whether there is one. */
export function sharedContent(record: FileRecord | undefined): { media?: DetailMedia; download: boolean } {
  switch (record && Number(record.filetype)) {
    case 1:
      return { media: 'picture', download: true }
    case 2:
      return { media: 'video', download: true }
    case 3:
      return { media: 'audio', download: true }
    case 4:
      return record?.fileext === 'pdf' || record?.preview
        ? { media: 'document', download: false }
        : { download: true }
    case 5:
      return { download: true }
    default:
      return { download: false }
  }
}
