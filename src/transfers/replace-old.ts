// "替换" once the new file is up under its free name: the old file goes to the recycle bin, then
// the new one takes the name. Each step waits for the one before, so nothing is lost whichever
// fails: the old file stays where it was, or can be restored from the bin.

import type { Id, UploadedFile } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'

export interface Replacement {
  /** The file that stands under the name. */
  old: Id
  /** The new file as the server took it, under its free name. */
  uploaded: Pick<UploadedFile, 'fileid' | 'filename'>
  /** The name the new file takes. */
  name: string
}

export type ReplaceResult =
  | { kind: 'replaced' }
  /** The old file could not go to the bin: it stands, and the new file keeps its free name. */
  | { kind: 'oldStands'; text: string }
  /** The old file is in the bin, the new one kept its free name. */
  | { kind: 'notRenamed'; text: string }

export const replaceTexts = {
  oldStands: (free: string) => `旧文件未能移入回收站，新文件保存为“${free}”`,
  notRenamed: (free: string) => `旧文件已移入回收站，新文件未能改名，仍为“${free}”`,
} as const

// As the file menu of the browser sends both operations.
const equip = 'android'

export async function replaceOld(
  { api, store }: Pick<ScreenContext, 'api' | 'store'>,
  { old, uploaded, name }: Replacement,
): Promise<ReplaceResult> {
  const loginname = store.get('loginname')
  const deleted = await api.DeleteFile({ loginname, fileid: old, equip })
  if (deleted.kind !== 'ok') return { kind: 'oldStands', text: replaceTexts.oldStands(uploaded.filename) }
  const renamed = await api.RenameFile({ loginname, filename: name, fileid: uploaded.fileid, equip })
  if (renamed.kind !== 'ok') return { kind: 'notRenamed', text: replaceTexts.notRenamed(uploaded.filename) }
  return { kind: 'replaced' }
}
