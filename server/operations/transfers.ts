// The checks around moving bytes in and out: an upload's target and name, a download link's file,
// and the files behind the addresses records give. The HTTP side streams; this side decides.

import { extensionOf } from '../../src/api/file-extension.ts'
import type { UploadedFile } from '../../src/api/records.ts'
import type { FilePlace, FolderPlace } from '../access.ts'
import type { StoredContent } from '../content-store.ts'
import { stampText } from '../dates.ts'
import { newFileRow } from '../file-kinds.ts'
import { formatHandle } from '../ids.ts'
import { ok, refuse, type Result, type ServerParams } from '../params.ts'
import { fileRecord } from '../reply-records.ts'
import { listedFile } from '../repository.ts'
import { has, Right } from '../rights.ts'
import { messages, type HandlerDeps } from './handler.ts'
import { extensionAllowed, hasRoom, validFileName } from './storage-rules.ts'

/** Header fields the general upload screen sends beside the form. */
export interface UploadHeaders {
  notallow?: string
  allow?: string
  diskid?: string
}

export interface UploadTarget {
  place: FolderPlace
  headers: UploadHeaders
}

export type Transfers = ReturnType<typeof transfers>

export function transfers({ drive, access }: HandlerDeps) {
  const { repo } = drive

  /** Whether a file part of this name may be stored at all; asked before its bytes are read. */
  const acceptsName = (target: UploadTarget, filename: string): Result<string> => {
    if (!validFileName(filename)) return refuse(messages.badName)
    const ext = extensionOf(filename)
    return extensionAllowed(drive, target.place.scope.disk, ext, target.headers)
      ? ok(ext)
      : refuse(messages.badExtension)
  }

  return {
    /** Where an upload goes, checked once per envelope before any file part is read. */
    uploadTarget(
      params: ServerParams<'UploadFile'>,
      client: string,
      headers: UploadHeaders = {},
    ): Result<UploadTarget> {
      const user = access.user(params.loginname, client)
      if (!user) return refuse(messages.noUser)
      // The header names the disk too; when it does, it must be the same one.
      if (headers.diskid !== undefined && headers.diskid !== '' && headers.diskid !== params.diskid) {
        return refuse(messages.denied)
      }
      const place = access.userFolder(user, params.diskid, params.folderid, Right.upload)
      return place ? ok({ place, headers }) : refuse(messages.denied)
    },

    acceptsName,

    /**
     * Records stored content as a new file of the target folder. On refusal the content is
     * removed, so a refused upload leaves nothing behind.
     */
    async recordUpload(
      target: UploadTarget,
      filename: string,
      stored: StoredContent,
      base: string,
    ): Promise<Result<UploadedFile>> {
      const { scope, folder } = target.place
      const accepted = acceptsName(target, filename)
      // The folder may have gone to the bin while the bytes were arriving.
      const checked: Result<string> = !accepted.ok
        ? accepted
        : folder && repo.folders.inBin(folder.id)
          ? refuse(messages.denied)
          : hasRoom(drive, scope.disk, stored.size)
            ? accepted
            : refuse(messages.full)
      if (!checked.ok) {
        await drive.content.remove(stored.key)
        return checked
      }
      const row = newFileRow(
        { disk_id: scope.disk.id, folder: folder?.id ?? null },
        filename,
        stored,
        drive.now(),
      )
      const { id, oid } = repo.files.insert(row)
      drive.converter.enqueue({ id, ext: row.ext }, scope.kind === 'grant' ? scope.grant.user_id : undefined)
      drive.thumbnails.enqueue({ id, kind: row.kind })
      const record = fileRecord(
        drive.addresses,
        scope,
        listedFile({ ...row, oid, pdf: null, thumb: null }),
        base,
      )
      return ok({
        fileid: record.fileid,
        filename: record.filename,
        icon: record.icon,
        filesize: record.filesize,
        createdate: stampText(row.created),
        fileurl: record.fileurl,
        fileext: record.fileext,
      })
    },

    /** The file of a download link (3020), when the scope it was reached through allows downloads. */
    download(fileid: string): FilePlace | undefined {
      const place = access.file(fileid)
      return place && has(place.scope.rights, Right.download) ? place : undefined
    },

    /**
     * The file behind `file/<token>/<id>.<ext>`, `pdf/<token>/<id>.pdf` or `thumb/<token>/<id>.webp`: what a listing showed,
     * so the token must be this file's and its scope must still allow browsing.
     */
    served(token: string, oid: string): FilePlace | undefined {
      const scope = drive.addresses.scopeOf(token, oid)
      const place = scope === undefined ? undefined : access.file(formatHandle({ scope, object: oid }))
      return place && has(place.scope.rights, Right.browse) ? place : undefined
    },
  }
}
