// The recycle bin: deleting marks the item and records an entry for the user who deleted it;
// purging removes rows and contents; restoring puts the item back where it was.

import { noteRemovals, removeNoted } from '../content-reclaim.ts'
import type { BinRow, FileRow, FolderRow, UserRow } from '../db.ts'
import type { Drive } from '../drive.ts'
import { iconOf } from '../file-kinds.ts'
import { iconPath } from '../reply-records.ts'

export function binFolder(drive: Drive, user: UserRow, folder: FolderRow): void {
  const { repo } = drive
  repo.transaction(() => {
    const entry = repo.bin.insert({
      user_id: user.id,
      item_kind: 'folder',
      item_id: folder.id,
      title: folder.name,
      disk_id: folder.disk_id,
      icon: iconPath('folder'),
      created: drive.now(),
    })
    repo.folders.setDeleted(entry.id, folder.id)
  })()
}

export function binFile(drive: Drive, user: UserRow, file: FileRow): void {
  const { repo } = drive
  repo.transaction(() => {
    const entry = repo.bin.insert({
      user_id: user.id,
      item_kind: 'file',
      item_id: file.id,
      title: file.name,
      disk_id: file.disk_id,
      // Bin entries outlive the grant that reached the file, so even pictures get a plain icon.
      icon: iconPath(iconOf(file.ext)),
      created: drive.now(),
    })
    repo.files.setDeleted(entry.id, file.id)
  })()
}

/** Removes the entry's item for good; contents are removed once the rows are gone. */
export async function purge(drive: Drive, entry: BinRow): Promise<void> {
  const { repo } = drive
  const files: FileRow[] = []
  const keys = () =>
    files.flatMap((file) => [file.content, file.pdf, file.thumb].filter((key): key is string => !!key))
  repo.transaction(() => {
    if (entry.item_kind === 'folder') {
      // What was deleted on its own before the folder keeps its entry: purged or restored by that.
      repo.folders.detachBinnedBelow(entry.item_id)
      const folderIds = repo.folders.subtreeIds(entry.item_id)
      files.push(...repo.folders.filesBelow(entry.item_id))
      for (const id of folderIds) repo.bin.removeFor('folder', id)
      for (const id of folderIds) repo.shares.removeFor('folder', id)
      repo.folders.deleteSubtree(entry.item_id)
    } else {
      const file = repo.files.byId(entry.item_id)
      if (file) files.push(file)
      repo.files.remove(entry.item_id)
    }
    for (const file of files) {
      repo.bin.removeFor('file', file.id)
      repo.shares.removeFor('file', file.id)
    }
    repo.bin.remove(entry.id)
    noteRemovals(repo, keys())
  })()
  await removeNoted(repo, drive.content, [...keys()])
}

export function restore(drive: Drive, entry: BinRow): void {
  const { repo } = drive
  // A parent that is gone or itself in the bin cannot take the item back: it returns to the root.
  const parentGone = (parent: number | null) =>
    parent !== null && (!repo.folders.byId(parent) || repo.folders.inBin(parent))
  repo.transaction(() => {
    if (entry.item_kind === 'folder') {
      const folder = repo.folders.byId(entry.item_id)
      if (folder) {
        repo.folders.setDeleted(null, folder.id)
        if (parentGone(folder.parent)) repo.folders.move(folder.disk_id, null, folder.id)
      }
    } else {
      const file = repo.files.byId(entry.item_id)
      if (file) {
        repo.files.setDeleted(null, file.id)
        if (parentGone(file.folder)) repo.files.move(file.disk_id, null, file.id)
      }
    }
    repo.bin.remove(entry.id)
  })()
}
