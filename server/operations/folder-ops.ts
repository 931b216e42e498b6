// Folder operations.

import type { FolderPlace } from '../access.ts'
import { ok, refuse } from '../params.ts'
import { folderRecord } from '../reply-records.ts'
import { has, Right } from '../rights.ts'
import { binFolder } from './bin.ts'
import { messages, type HandlerDeps, type Handlers } from './handler.ts'
import { extensionAllowed, hasRoom, validName } from './storage-rules.ts'

type FolderOps = 'ListFolders' | 'CreateFolder' | 'RenameFolder' | 'DeleteFolder' | 'MoveFolder'

/** Identifiers that name a folder alone carry their grant; "0" lets the handle speak for itself. */
const fromHandle = '0'

export function folderOps({ drive, access, accounts }: HandlerDeps): Pick<Handlers, FolderOps> {
  const { repo } = drive
  const placeId = (place: FolderPlace) => (place.folder ? access.handle(place.scope, place.folder.oid) : 0)

  return {
    ListFolders({ diskid, parentid }) {
      const place = access.folder(diskid, parentid)
      if (!place || !has(place.scope.rights, Right.browse)) return refuse(messages.denied)
      const parent = placeId(place)
      const folders = repo.folders.list(place.scope.disk.id, place.folder?.id ?? null, '')
      return ok(folders.map((folder) => folderRecord(place.scope, folder, parent)))
    },

    CreateFolder({ loginname, foldername, parentid, diskid }, { client }) {
      const user = access.user(loginname, client)
      const place = user && access.userFolder(user, diskid, parentid, Right.createFolder)
      if (!place) return refuse(messages.denied)
      if (!validName(foldername)) return refuse(messages.badName)
      repo.folders.insert(place.scope.disk.id, place.folder?.id ?? null, foldername, drive.now())
      return ok('新建文件夹成功')
    },

    RenameFolder({ loginname, folderid, newname }, { client }) {
      const user = access.user(loginname, client)
      const place = user && access.userFolder(user, fromHandle, folderid, Right.renameFolder)
      if (!place?.folder) return refuse(messages.denied)
      if (!validName(newname)) return refuse(messages.badName)
      repo.folders.rename(newname, place.folder.id)
      return ok('重命名成功')
    },

    async DeleteFolder({ loginname, password, folderid }, { client }) {
      const outcome = await accounts.authenticate(loginname, password, client)
      if (!outcome.ok) return refuse(outcome.message)
      const place = access.userFolder(outcome.user, fromHandle, folderid, Right.deleteFolder)
      if (!place?.folder) return refuse(messages.denied)
      binFolder(drive, outcome.user, place.folder)
      return ok('删除成功')
    },

    MoveFolder({ loginname, folderid, todiskid, tofolderid }, { client }) {
      const user = access.user(loginname, client)
      const source = user && access.userFolder(user, fromHandle, folderid, Right.deleteFolder)
      const target = user && access.userFolder(user, todiskid, tofolderid, Right.createFolder)
      if (!source?.folder || !target) return refuse(messages.denied)
      const folder = source.folder
      if (target.folder && repo.folders.isWithin(target.folder.id, folder.id))
        return refuse('不能移动到自身之下')
      const targetDisk = target.scope.disk
      if (targetDisk.id !== folder.disk_id) {
        // Files arrive on the other disk with the folder: the same rules as uploading them there.
        const files = repo.folders.filesBelow(folder.id)
        if (files.length > 0 && !has(target.scope.rights, Right.upload)) return refuse(messages.denied)
        if (files.some((file) => !extensionAllowed(drive, targetDisk, file.ext)))
          return refuse(messages.badExtension)
        const bytes = files.reduce((sum, file) => sum + file.size, 0)
        if (!hasRoom(drive, targetDisk, bytes)) return refuse(messages.full)
      }
      repo.transaction(() => {
        repo.folders.move(targetDisk.id, target.folder?.id ?? null, folder.id)
        if (targetDisk.id !== folder.disk_id) repo.folders.moveSubtreeToDisk(folder.id, targetDisk.id)
      })()
      return ok('移动成功')
    },
  }
}
