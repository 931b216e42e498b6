// Shares and the recycle bin: both are found by identifiers handed only to their owner.

import type { ShareRecord } from '../../src/api/records.ts'
import { dayText, isDayText, stampText } from '../dates.ts'
import type { ShareRow, UserRow } from '../db.ts'
import { sharePassword } from '../ids.ts'
import { ok, refuse } from '../params.ts'
import { Right } from '../rights.ts'
import { purge, restore } from './bin.ts'
import { messages, type HandlerDeps, type Handlers } from './handler.ts'

/**
 * `shareOps` returns exactly these members of `Handlers`, so a name listed here without its method
 * fails the type check, and so does a method not listed.
 */
type ShareOps =
  'CreateShare' | 'GetShares' | 'CancelShare' | 'ListDeleted' | 'PurgeDeleted' | 'RestoreDeleted'

/** The plaintext of a share link's parameter. */
export function linkParameter(share: Pick<ShareRow, 'linkid' | 'password' | 'enddate'>): string {
  // A public share has an empty password, which gives `linkid||enddate`: still three parts, in the
  // same order.
  return `${share.linkid}|${share.password}|${share.enddate}`
}

/** The address the app builds for a share, under the base it was made for. */
export function shareLink(base: string, encrypt: (text: string) => string, share: ShareRow): string {
  const route =
    share.item_kind === 'folder' ? 'pages/openfolderout/index?folderid=' : 'pages/fileout/index?fileid='
  return `${base}index.html#/${route}${encrypt(linkParameter(share))}`
}

/** `title` is the item's name now; the name it had when shared stands in once the item is gone. */
const shareRecord = (share: ShareRow, currentName: string | undefined): ShareRecord => ({
  shareid: share.oid,
  title: currentName ?? share.title,
  createdate: stampText(share.created),
  enddate: share.enddate,
  password: share.password,
  linkid: share.linkid,
  linktype: share.linktype,
})

export function shareOps({ drive, access }: HandlerDeps): Pick<Handlers, ShareOps> {
  const { repo } = drive

  // Resolves the item with the user's download right, so nobody shares what they may not download.
  // Another type, or an item not found, gives no item and `CreateShare` refuses.
  const sharedItem = (user: UserRow, type: string, id: string) => {
    if (type === 'F') {
      const place = access.userFile(user, id, Right.download)
      return (
        place && {
          kind: 'file' as const,
          id: place.file.id,
          title: place.file.name,
          linktype: String(place.file.kind),
        }
      )
    }
    const place = type === 'D' ? access.userFolder(user, '0', id, Right.download) : undefined
    // A place can come back without a folder; that cannot be shared either.
    return (
      place?.folder && {
        kind: 'folder' as const,
        id: place.folder.id,
        title: place.folder.name,
        linktype: 'D',
      }
    )
  }

  return {
    CreateShare({ loginname, id, type, sharetype, enddate }, { base, client }) {
      const user = access.user(loginname, client)
      if (!user) return refuse(messages.noUser)
      // The format check comes first because the comparison is one of texts, which follows the
      // calendar only for year-month-day dates. Today itself passes.
      if (!isDayText(enddate) || enddate < dayText(drive.now())) return refuse('到期日期不正确')
      if (sharetype !== '1' && sharetype !== '2') return refuse('分享类型不正确')
      const item = sharedItem(user, type, id)
      if (!item) return refuse(messages.denied)
      // Title and link type are stored as they are now. A later listing looks up the current name
      // but keeps this link type.
      const share = repo.shares.insert({
        user_id: user.id,
        item_kind: item.kind,
        item_id: item.id,
        title: item.title,
        password: sharetype === '1' ? sharePassword() : '',
        enddate,
        linktype: item.linktype,
        created: drive.now(),
      })
      // Reads the stored row back, so link and answer show what was saved. No `await` lies between
      // insert and read, so the row is there.
      const row = repo.shares.byOid(share.oid)!
      return ok({
        url: '分享链接：' + shareLink(base, (text) => drive.codec.Encrypt(text), row),
        keyword: user.sharekey,
        password: row.password,
        enddate: row.enddate,
      })
    },

    GetShares({ keyword }) {
      // An empty keyword is stopped before the lookup and, like an unknown one, yields an empty
      // list.
      const user = keyword === '' ? undefined : repo.users.bySharekey(keyword)
      // The kind picks the table, as a folder and a file are looked up separately by id. For a
      // missing item the result is undefined and the stored title is used.
      const nameOf = (share: ShareRow) =>
        (share.item_kind === 'folder' ? repo.folders.byId(share.item_id) : repo.files.byId(share.item_id))
          ?.name
      return ok(user ? repo.shares.ofUser(user.id).map((share) => shareRecord(share, nameOf(share))) : [])
    },

    CancelShare({ shareid }) {
      // A cancelled share is no longer found, so a second call is refused.
      const share = repo.shares.byOid(shareid)
      if (!share) return refuse(messages.denied)
      repo.shares.remove(share.id)
      return ok('取消分享成功')
    },

    ListDeleted({ loginname }, { client }) {
      const user = access.user(loginname, client)
      if (!user) return refuse(messages.noUser)
      return ok(
        repo.bin.ofUser(user.id).map((entry) => ({
          delid: entry.oid,
          title: entry.title,
          diskname: entry.diskname,
          createdate: stampText(entry.created),
          icon: entry.icon,
        })),
      )
    },

    async PurgeDeleted({ delid }) {
      const entry = repo.bin.byOid(delid)
      if (!entry) return refuse(messages.denied)
      // Awaited, so success is reported after the purge has finished and a failure does not pass
      // as success.
      await purge(drive, entry)
      return ok('彻底删除成功')
    },

    RestoreDeleted({ delid }) {
      const entry = repo.bin.byOid(delid)
      if (!entry) return refuse(messages.denied)
      restore(drive, entry)
      return ok('还原成功！')
    },
  }
}
