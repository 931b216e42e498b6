// Rules shared by the operations that put files and folders somewhere.

import type { DiskRow } from '../db.ts'
import type { Drive } from '../drive.ts'
import { hidesExtension } from '../../src/api/file-extension.ts'
import { fitName } from '../../src/api/item-name.ts'
import { parseExtensionList } from '../file-kinds.ts'

/** Names are data: a fit one that is neither empty nor overlong is kept exactly as given. */
export function validName(name: string): boolean {
  return name.trim() !== '' && name.length <= 255 && fitName(name)
}

/** A file's name must also say what the file is: the extension lists judge that extension. */
export function validFileName(name: string): boolean {
  return validName(name) && !hidesExtension(name)
}

/** The server's own restriction and the disk group's list, narrowed further by what the app sends. */
export function extensionAllowed(
  drive: Drive,
  disk: DiskRow,
  ext: string,
  fromApp: { notallow?: string; allow?: string } = {},
): boolean {
  const refused = [drive.notallow, fromApp.notallow ?? ''].map(parseExtensionList)
  if (refused.some((list) => list === '*' || list.has(ext))) return false
  const group = drive.repo.groups.byId(disk.group_id)
  const allowed = [(group && !group.personal && group.fileext) || '*', fromApp.allow || '*'].map(
    parseExtensionList,
  )
  return allowed.every((list) => list === '*' || list.has(ext))
}

export function hasRoom(drive: Drive, disk: DiskRow, bytes: number): boolean {
  return drive.repo.disks.used(disk.id)!.used + bytes <= disk.disksize
}
