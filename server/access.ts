// Turns what a request names (a disk, a folder, a file, a share link) into what it may reach.
// Every identifier handed out carries its scope: a grant (a user's rights on one disk) or a
// share. An object's own id without that scope reaches nothing.

import { AttemptLimiter } from './attempt-limits.ts'
import type { DiskRow, FileRow, FolderRow, GrantRow, ShareRow, UserRow } from './db.ts'
import { dayText } from './dates.ts'
import type { Drive } from './drive.ts'
import { formatHandle, isRoot, parseHandle } from './ids.ts'
import { sameText } from './passwords.ts'
import { has, shareRights } from './rights.ts'

/** Unknown login names one client address may ask about in a window before it finds no one. */
export const nameGuessesPerClient = 20
export const nameGuessWindowMs = 60 * 1000

export type Scope =
  | { kind: 'grant'; token: string; grant: GrantRow; disk: DiskRow; rights: number }
  | { kind: 'share'; token: string; share: ShareRow; disk: DiskRow; rights: number }

/** A folder as reached through a scope; `folder` null is the root of a grant's disk. */
export interface FolderPlace {
  scope: Scope
  folder: FolderRow | null
}

export interface FilePlace {
  scope: Scope
  file: FileRow
}

export class Access {
  // Per link only: whoever opens a link never types its password, so a wrong one is a guess.
  private readonly linkGuesses: AttemptLimiter
  // Per client address only: a name is the whole credential of most operations, so an unknown
  // one is a guess, and one address cannot shut out everyone else.
  private readonly nameGuesses: AttemptLimiter

  constructor(private readonly drive: Drive) {
    const now = () => drive.now()
    this.linkGuesses = new AttemptLimiter(drive.repo, now, {
      kind: 'share',
      windowMs: 15 * 60 * 1000,
      perSubject: 10,
    })
    this.nameGuesses = new AttemptLimiter(drive.repo, now, {
      kind: 'name',
      windowMs: nameGuessWindowMs,
      perClient: nameGuessesPerClient,
    })
  }

  private get repo() {
    return this.drive.repo
  }

  /**
   * The user a login name names, asked by a client. Past its limit of unknown names a client finds
   * no one, so a refused guess gets the very reply an unknown name gets.
   */
  user(loginname: string, client: string): UserRow | undefined {
    // Every unknown name counts alike; the subject is the guessing itself.
    if (!this.nameGuesses.allows('', client)) return undefined
    const user = this.repo.users.byLoginname(loginname)
    if (!user) this.nameGuesses.fail('', client)
    return user
  }

  /** A grant token (a `diskid`) of this user. */
  grant(user: UserRow, diskid: string): Scope | undefined {
    const scope = this.scope(diskid)
    return scope?.kind === 'grant' && scope.grant.user_id === user.id ? scope : undefined
  }

  /** A scope token: a grant, or a share that is still valid. */
  scope(token: string): Scope | undefined {
    const grant = this.repo.grants.byToken(token)
    if (grant) {
      const disk = this.repo.disks.byId(grant.disk_id)
      return disk && { kind: 'grant', token, grant, disk, rights: grant.rights }
    }
    const share = this.repo.shares.byToken(token)
    if (share && !this.expired(share)) return this.shareScope(share)
    return undefined
  }

  private shareScope(share: ShareRow): Scope | undefined {
    const item =
      share.item_kind === 'folder'
        ? this.repo.folders.byId(share.item_id)
        : this.repo.files.byId(share.item_id)
    const disk = item && this.repo.disks.byId(item.disk_id)
    return disk && { kind: 'share', token: share.token, share, disk, rights: shareRights }
  }

  expired(share: ShareRow): boolean {
    return dayText(this.drive.now()) > share.enddate
  }

  /** The plaintext of a share link: `linkid|password|enddate`, checked in full. */
  shareLink(text: string): ShareRow | undefined {
    const parts = text.split('|')
    if (parts.length !== 3) return undefined
    const [linkid, password, enddate] = parts as [string, string, string]
    const share = this.repo.shares.byLinkid(linkid)
    if (!share || this.expired(share) || !this.linkGuesses.allows(linkid, '')) return undefined
    if (sameText(password, share.password) && enddate === share.enddate) return share
    this.linkGuesses.fail(linkid, '')
    return undefined
  }

  /** Identifiers of the outside views may come encrypted, exactly as those screens hold them. */
  private plain(text: string): string {
    if (!/^[0-9a-f]+$/.test(text) || text.length % 32 !== 0 || parseHandle(text)) return text
    try {
      return this.drive.codec.Decrypt(text)
    } catch {
      return text
    }
  }

  /**
   * A folder named by a `diskid` and a folder identifier. The empty `diskid` (the outside view)
   * reaches only what a share holds; a non-empty one must be the grant the identifier carries.
   */
  folder(diskid: string, folderid: string): FolderPlace | undefined {
    const ref = this.plain(folderid)
    const outside = diskid === ''
    if (outside) {
      const share = this.shareLink(ref)
      if (share) {
        const scope = share.item_kind === 'folder' ? this.shareScope(share) : undefined
        const folder = this.repo.folders.byId(share.item_id)
        return scope && folder && !this.repo.folders.inBin(folder.id) ? { scope, folder } : undefined
      }
    } else if (isRoot(ref)) {
      const scope = this.scope(diskid)
      return scope?.kind === 'grant' ? { scope, folder: null } : undefined
    }
    const handle = parseHandle(ref)
    if (!handle) return undefined
    const scope = this.scope(handle.scope)
    if (!scope || (outside ? scope.kind !== 'share' : diskid !== '0' && diskid !== handle.scope))
      return undefined
    const folder = this.repo.folders.byOid(handle.object)
    return folder && this.reaches(scope, folder.disk_id, folder.id) ? { scope, folder } : undefined
  }

  /** A file named by its identifier, or by the link of a file share. */
  file(fileid: string): FilePlace | undefined {
    const ref = this.plain(fileid)
    const share = this.shareLink(ref)
    if (share) {
      const scope = share.item_kind === 'file' ? this.shareScope(share) : undefined
      const file = this.repo.files.byId(share.item_id)
      return scope && file && this.live(file) ? { scope, file } : undefined
    }
    const handle = parseHandle(ref)
    const scope = handle && this.scope(handle.scope)
    if (!handle || !scope) return undefined
    const file = this.repo.files.byOid(handle.object)
    if (!file || file.deleted !== null) return undefined
    return this.reaches(scope, file.disk_id, file.folder, file.id) ? { scope, file } : undefined
  }

  live(file: FileRow): boolean {
    return file.deleted === null && (file.folder === null || !this.repo.folders.inBin(file.folder))
  }

  /** Whether a live object on a disk lies inside what the scope covers. */
  private reaches(scope: Scope, diskId: number, folderId: number | null, fileId?: number): boolean {
    if (folderId !== null && this.repo.folders.inBin(folderId)) return false
    if (scope.kind === 'grant') return scope.disk.id === diskId
    const share = scope.share
    if (share.item_kind === 'file') return fileId === share.item_id
    return folderId !== null && this.repo.folders.isWithin(folderId, share.item_id)
  }

  /** A folder's place for a user: reached, of this user's grant, and allowing the bits. */
  userFolder(user: UserRow, diskid: string, folderid: string, bits: number): FolderPlace | undefined {
    const place = this.folder(diskid, folderid)
    return place && this.owns(user, place.scope) && has(place.scope.rights, bits) ? place : undefined
  }

  userFile(user: UserRow, fileid: string, bits: number): FilePlace | undefined {
    const place = this.file(fileid)
    return place && this.owns(user, place.scope) && has(place.scope.rights, bits) ? place : undefined
  }

  owns(user: UserRow, scope: Scope): boolean {
    return scope.kind === 'grant' && scope.grant.user_id === user.id
  }

  handle(scope: Scope, oid: string): string {
    return formatHandle({ scope: scope.token, object: oid })
  }
}
