// File operations and the listings of folders' contents.

import { extensionOf } from '../../src/api/file-extension.ts'
import type { FileRecord } from '../../src/api/records.ts'
import { listedFile, type FileOrder } from '../repository.ts'
import type { Scope } from '../access.ts'
import { kindOf } from '../file-kinds.ts'
import { pagedList, type PagedList } from '../paged-list.ts'
import { ok, refuse } from '../params.ts'
import { fileRecord, fileRecords, folderRecord } from '../reply-records.ts'
import { has, Right } from '../rights.ts'
import { binFile } from './bin.ts'
import { messages, type HandlerDeps, type Handlers } from './handler.ts'
import { extensionAllowed, hasRoom, validFileName } from './storage-rules.ts'

type FileOps =
  'ListFiles' | 'ListPersonalRoot' | 'GetFileInfo' | 'RenameFile' | 'DeleteFile' | 'MoveFile' | 'CopyFile'

const orders: readonly FileOrder[] = ['filename', 'createdate', 'filetype']
const maxPageSize = 100000
/** Files read and made into records a page at a time, between slices of the reply: 10,000 at once take 80 ms. */
export const recordBatch = 500

function listWindow(orderby: string, page: string, pagesize: string) {
  const order = orders.find((name) => name === orderby) ?? 'filetype'
  const size = Math.min(Math.max(Math.trunc(Number(pagesize)) || maxPageSize, 1), maxPageSize)
  const offset = Math.max(Math.trunc(Number(page)) || 0, 0) * size
  return { order, size, offset }
}

export function fileOps({ drive, access, accounts }: HandlerDeps): Pick<Handlers, FileOps> {
  const { repo } = drive

  const filesOf = (
    scope: Scope,
    folder: number | null,
    query: { keyword: string; orderby: string; page: string; pagesize: string; filetype?: string },
    base: string,
  ): PagedList<FileRecord> => {
    const { order, size, offset } = listWindow(query.orderby, query.page, query.pagesize)
    // A kind that is no kind code matches nothing rather than everything.
    const kind = query.filetype === undefined || query.filetype === '' ? null : Number(query.filetype) || -1
    const listing = { disk: scope.disk.id, folder, keyword: query.keyword, kind }
    // The folder as it was at one moment, however many turns its reply takes.
    return pagedList(repo.files.pages(listing, order, { offset, limit: size, page: recordBatch }), (files) =>
      fileRecords(drive.addresses, scope, files, base),
    )
  }

  return {
    ListFiles(query, { base }) {
      const place = access.folder(query.diskid, query.folderid)
      if (!place || !has(place.scope.rights, Right.browse)) return refuse(messages.denied)
      return ok(filesOf(place.scope, place.folder?.id ?? null, query, base))
    },

    ListPersonalRoot(query, { base, client }) {
      const { loginname, keyword } = query
      const user = access.user(loginname, client)
      const disk = user && repo.disks.personalOf(user.id)
      const grant = user && disk && repo.grants.of(user.id, disk.id)
      const scope = user && grant && access.grant(user, grant.token)
      if (!scope) return refuse(messages.noUser)
      return ok({
        folderlist: repo.folders
          .list(scope.disk.id, null, keyword)
          .map((folder) => folderRecord(scope, folder, 0)),
        filelist: filesOf(scope, null, query, base),
      })
    },

    GetFileInfo({ fileid }, { base }) {
      const place = access.file(fileid)
      if (!place || !has(place.scope.rights, Right.browse)) return refuse(messages.denied)
      return ok(fileRecord(drive.addresses, place.scope, listedFile(place.file), base))
    },

    RenameFile({ loginname, filename, fileid }, { client }) {
      const user = access.user(loginname, client)
      const place = user && access.userFile(user, fileid, Right.renameFile)
      if (!place) return refuse(messages.denied)
      if (!validFileName(filename)) return refuse(messages.badName)
      const ext = extensionOf(filename)
      // A rename must not smuggle in an extension that an upload would have been refused.
      if (ext !== place.file.ext && !extensionAllowed(drive, place.scope.disk, ext))
        return refuse(messages.badExtension)
      const kind = kindOf(ext)
      repo.files.rename(filename, ext, kind, place.file.id)
      // A file renamed into a document kind gets its PDF form like an uploaded one.
      drive.converter.enqueue({ id: place.file.id, ext }, user.id)
      drive.thumbnails.enqueue({ id: place.file.id, kind })
      return ok('重命名成功')
    },

    DeleteFile({ loginname, fileid }, { client }) {
      const user = access.user(loginname, client)
      const place = user && access.userFile(user, fileid, Right.deleteFile)
      if (!user || !place) return refuse(messages.denied)
      binFile(drive, user, place.file)
      return ok('删除成功')
    },

    async MoveFile({ loginname, password, fileid, todiskid, tofolderid }, { client }) {
      const outcome = await accounts.authenticate(loginname, password, client)
      if (!outcome.ok) return refuse(outcome.message)
      const source = access.userFile(outcome.user, fileid, Right.deleteFile)
      const target = access.userFolder(outcome.user, todiskid, tofolderid, Right.upload)
      if (!source || !target) return refuse(messages.denied)
      const { file } = source
      const disk = target.scope.disk
      if (disk.id !== file.disk_id) {
        if (!extensionAllowed(drive, disk, file.ext)) return refuse(messages.badExtension)
        if (!hasRoom(drive, disk, file.size)) return refuse(messages.full)
      }
      repo.files.move(disk.id, target.folder?.id ?? null, file.id)
      return ok('移动成功')
    },

    async CopyFile({ loginname, diskid, folderid, filename, savepath, md5 }, { client }) {
      const user = access.user(loginname, client)
      const source = user && access.userFile(user, savepath, Right.download)
      const target = user && access.userFolder(user, diskid, folderid, Right.upload)
      if (!source || !target) return refuse(messages.denied)
      const { file } = source
      if (md5 !== file.md5) return refuse('文件校验失败')
      if (!validFileName(filename)) return refuse(messages.badName)
      const ext = extensionOf(filename)
      const disk = target.scope.disk
      if (!extensionAllowed(drive, disk, ext)) return refuse(messages.badExtension)
      if (!hasRoom(drive, disk, file.size)) return refuse(messages.full)
      const content = await drive.content.duplicate(file.content)
      const pdf = file.pdf ? await drive.content.duplicate(file.pdf) : null
      // The same bytes make the same thumbnail, or fail to make one the same way.
      const thumb = file.thumb ? await drive.content.duplicate(file.thumb) : file.thumb
      // Parallel copies all passed the check above while their bytes were copied: the room is
      // judged again in the same step as the insert.
      if (!hasRoom(drive, disk, file.size)) {
        for (const key of [content, pdf, thumb]) if (key) await drive.content.remove(key)
        return refuse(messages.full)
      }
      const kind = kindOf(ext)
      const copy = repo.files.insert({
        disk_id: disk.id,
        folder: target.folder?.id ?? null,
        name: filename,
        kind,
        ext,
        size: file.size,
        md5: file.md5,
        content,
        pdf,
        thumb,
        created: drive.now(),
      })
      if (!pdf) drive.converter.enqueue({ id: copy.id, ext }, user.id)
      if (thumb === null) drive.thumbnails.enqueue({ id: copy.id, kind })
      return ok('复制成功')
    },
  }
}
