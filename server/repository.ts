// All reads and writes of the metadata, as prepared statements grouped by what they touch.

import type Database from 'better-sqlite3'
import type { BinRow, Db, DiskRow, FileRow, FolderRow, GrantRow, GroupRow, ShareRow, UserRow } from './db.ts'
import { randomId } from './ids.ts'
import { snapshots } from './snapshots.ts'

export type FileOrder = 'filename' | 'createdate' | 'filetype'

/** Each order as its index holds it, and the files after a given one in it. */
const fileOrders: Record<FileOrder, { by: string; after: string }> = {
  filename: { by: 'name, id', after: '(name, id) > (@lastName, @lastId)' },
  createdate: { by: 'created DESC, id DESC', after: '(created, id) < (@lastCreated, @lastId)' },
  filetype: { by: 'kind, name, id', after: '(kind, name, id) > (@lastKind, @lastName, @lastId)' },
}

/** `instr` rather than LIKE, so "%" and "_" in a keyword are plain characters. */
const matches = `(@keyword = '' OR instr(lower(name), lower(@keyword)) > 0)`

/** Which files a listing shows, before its order and its window. */
export interface FileListing {
  disk: number
  folder: number | null
  keyword: string
  kind: number | null
}

const listedWhere = `disk_id = @disk AND folder IS @folder AND deleted IS NULL AND ${matches}
  AND (@kind IS NULL OR kind = @kind)`

/** What a folder's record is made of. */
export type ListedFolder = Pick<FolderRow, 'oid' | 'name' | 'created'>

/** A folder's subfolders, by name. */
export const foldersSql = `SELECT oid, name, created FROM folders WHERE disk_id = @disk AND parent IS @folder AND deleted IS NULL AND ${matches}
  ORDER BY name, id`

/** What a file's record is made of. */
export interface ListedFile {
  oid: string
  name: string
  kind: number
  ext: string
  size: number
  md5: string
  created: number
  /** Its PDF form exists. */
  converted: boolean
  /** Its thumbnail exists. */
  thumbed: boolean
}

export function listedFile(
  row: Pick<FileRow, 'oid' | 'name' | 'kind' | 'ext' | 'size' | 'md5' | 'created' | 'pdf' | 'thumb'>,
): ListedFile {
  const { oid, name, kind, ext, size, md5, created } = row
  return { oid, name, kind, ext, size, md5, created, converted: row.pdf !== null, thumbed: !!row.thumb }
}

// Built by SQLite as JSON texts per page: a value or two to hand over rather than a row object each.
// The names go apart, so that the rest is as a rule ASCII: a text of a byte a character, read faster.
const listedTuple = `json_array(id, oid, kind, ext, size, md5, created, pdf IS NOT NULL, coalesce(thumb, '') <> '')`
const listedColumns = 'id, oid, name, kind, ext, size, md5, created, pdf, thumb'
type ListedTuple = [number, string, number, string, number, string, number, 0 | 1, 0 | 1]

const fromTuple = (
  [, oid, kind, ext, size, md5, created, converted, thumbed]: ListedTuple,
  name: string,
): ListedFile => ({
  oid,
  name,
  kind,
  ext,
  size,
  md5,
  created,
  converted: converted === 1,
  thumbed: thumbed === 1,
})

/**
 * A page of a file listing: its first, `offset` files in, or the one after its last file, named
 * by its id and its order's columns. The rows reach the JSON in the order the index walk gives them.
 */
export const listedPageSql = (order: FileOrder, start: 'offset' | 'after') => {
  const { by, after } = fileOrders[order]
  const window =
    start === 'offset'
      ? `${listedWhere} ORDER BY ${by} LIMIT @limit OFFSET @offset`
      : `${listedWhere} AND ${after} ORDER BY ${by} LIMIT @limit`
  return `SELECT json_group_array(${listedTuple}), json_group_array(name) FROM (SELECT ${listedColumns} FROM files WHERE ${window})`
}

/** Where a listing's window starts, how many files it holds, and how many each page. */
export interface ListingWindow {
  offset: number
  limit: number
  page: number
}

type PageStatements = Record<FileOrder, Record<'offset' | 'after', Database.Statement>>

function pageStatements(db: Db): PageStatements {
  const both = (order: FileOrder) => ({
    offset: db.prepare(listedPageSql(order, 'offset')).raw(),
    after: db.prepare(listedPageSql(order, 'after')).raw(),
  })
  return { filename: both('filename'), createdate: both('createdate'), filetype: both('filetype') }
}

/** The pages of a listing's window, read a page at a time. */
function* listedPages(
  statements: PageStatements,
  listing: FileListing,
  order: FileOrder,
  window: ListingWindow,
) {
  const { offset, after } = statements[order]
  let left = window.limit
  let last: { tuple: ListedTuple; name: string } | undefined
  while (left > 0) {
    const limit = Math.min(window.page, left)
    const [tupleText, nameText] = (
      last
        ? after.get({
            ...listing,
            limit,
            lastId: last.tuple[0],
            lastName: last.name,
            lastKind: last.tuple[2],
            lastCreated: last.tuple[6],
          })
        : offset.get({ ...listing, limit, offset: window.offset })
    ) as [string, string]
    const tuples = JSON.parse(tupleText) as ListedTuple[]
    const names = JSON.parse(nameText) as string[]
    if (tuples.length > 0) yield tuples.map((tuple, i) => fromTuple(tuple, names[i]!))
    if (tuples.length < limit) return
    left -= limit
    last = { tuple: tuples[tuples.length - 1]!, name: names[names.length - 1]! }
  }
}

/** A disk whose kept total is not the sum of its files. */
export interface UsageDrift {
  disk: number
  kept: number
  summed: number
}

export type NewFile = Omit<FileRow, 'id' | 'oid' | 'deleted' | 'pdf' | 'thumb'> & {
  pdf?: string | null
  thumb?: string | null
}

export function createRepository(db: Db) {
  const listings = snapshots(db.name, pageStatements)
  const one = <R>(sql: string) => {
    const statement = db.prepare(sql)
    return (...values: unknown[]) => statement.get(...values) as R | undefined
  }
  const all = <R>(sql: string) => {
    const statement = db.prepare(sql)
    return (...values: unknown[]) => statement.all(...values) as R[]
  }
  const run = (sql: string) => {
    const statement = db.prepare(sql)
    return (...values: unknown[]) => statement.run(...values)
  }

  const foldersIn = all<ListedFolder>(foldersSql)

  const insertFile = db.prepare(
    `INSERT INTO files (oid, disk_id, folder, name, kind, ext, size, md5, content, pdf, created, thumb)
     VALUES (@oid, @disk_id, @folder, @name, @kind, @ext, @size, @md5, @content, @pdf, @created, @thumb)`,
  )
  const insertFolder = db.prepare(
    `INSERT INTO folders (oid, disk_id, parent, name, created) VALUES (?, ?, ?, ?, ?)`,
  )

  const subtree = `WITH RECURSIVE down(id) AS (
      SELECT @root UNION ALL SELECT f.id FROM folders f JOIN down ON f.parent = down.id)`
  const ancestry = `WITH RECURSIVE up(id, parent, deleted) AS (
      SELECT id, parent, deleted FROM folders WHERE id = @start
      UNION ALL SELECT f.id, f.parent, f.deleted FROM folders f JOIN up ON f.id = up.parent)`
  const binnedAbove = one<{ n: number }>(`${ancestry} SELECT count(*) AS n FROM up WHERE deleted IS NOT NULL`)
  const reachesUp = one<{ found: 1 }>(`${ancestry} SELECT 1 AS found FROM up WHERE id = @ancestor`)
  const subtreeIds = all<{ id: number }>(`${subtree} SELECT id FROM down`)
  const filesBelow = all<FileRow>(`${subtree} SELECT * FROM files WHERE folder IN (SELECT id FROM down)`)
  const moveSubtreeFolders = run(
    `${subtree} UPDATE folders SET disk_id = @disk WHERE id IN (SELECT id FROM down)`,
  )
  const moveSubtreeFiles = run(
    `${subtree} UPDATE files SET disk_id = @disk WHERE folder IN (SELECT id FROM down)`,
  )
  const deleteSubtreeFiles = run(`${subtree} DELETE FROM files WHERE folder IN (SELECT id FROM down)`)
  // The folders below one that are not in the bin on their own entries.
  const unbinned = `WITH RECURSIVE down(id) AS (
      SELECT @root UNION ALL SELECT f.id FROM folders f JOIN down ON f.parent = down.id WHERE f.deleted IS NULL)`
  const detachBinnedFolders = run(
    `${unbinned} UPDATE folders SET parent = NULL WHERE parent IN (SELECT id FROM down) AND deleted IS NOT NULL`,
  )
  const detachBinnedFiles = run(
    `${unbinned} UPDATE files SET folder = NULL WHERE folder IN (SELECT id FROM down) AND deleted IS NOT NULL`,
  )
  const removeFolder = run('DELETE FROM folders WHERE id = ?')
  const driftedUsage = all<UsageDrift>(
    `WITH summed AS (SELECT disk_id, sum(size) AS used FROM files GROUP BY disk_id)
     SELECT d.id AS disk, coalesce(u.used, 0) AS kept, coalesce(s.used, 0) AS summed
     FROM disks d LEFT JOIN disk_usage u ON u.disk_id = d.id LEFT JOIN summed s ON s.disk_id = d.id
     WHERE coalesce(u.used, 0) <> coalesce(s.used, 0) ORDER BY d.id`,
  )
  const clearUsage = run('DELETE FROM disk_usage')
  const sumUsage = run(
    'INSERT INTO disk_usage (disk_id, used) SELECT disk_id, sum(size) FROM files GROUP BY disk_id',
  )
  const awaitingPdf = all<FileRow>(
    `SELECT * FROM files WHERE pdf IS NULL AND ext IN (SELECT value FROM json_each(?)) AND size <= ?
     AND NOT EXISTS (SELECT 1 FROM conversion_failures c WHERE c.file = files.id AND c.content = files.content)`,
  )

  return {
    /** Ends the listings' own connections; the database's is its opener's to close. */
    close: () => listings.close(),

    transaction: <A extends unknown[], R>(work: (...args: A) => R) => db.transaction(work),

    users: {
      byLoginname: one<UserRow>('SELECT * FROM users WHERE loginname = ?'),
      byId: one<UserRow>('SELECT * FROM users WHERE id = ?'),
      bySharekey: one<UserRow>('SELECT * FROM users WHERE sharekey = ?'),
      insert: (user: Omit<UserRow, 'id' | 'sharekey'>) =>
        Number(
          run(
            'INSERT INTO users (loginname, username, unitname, sex, pwhash, sharekey) VALUES (?, ?, ?, ?, ?, ?)',
          )(user.loginname, user.username, user.unitname, user.sex, user.pwhash, randomId()).lastInsertRowid,
        ),
      setPassword: run('UPDATE users SET pwhash = ? WHERE id = ?'),
      hasModule: one<{ found: 1 }>('SELECT 1 AS found FROM module_rights WHERE user_id = ? AND module = ?'),
      grantModule: run('INSERT OR IGNORE INTO module_rights (user_id, module) VALUES (?, ?)'),
    },

    attempts: {
      ofSubject: one<{ count: number }>(
        'SELECT count(*) AS count FROM failed_attempts WHERE kind = ? AND subject = ? AND at > ?',
      ),
      ofClient: one<{ count: number }>(
        'SELECT count(*) AS count FROM failed_attempts WHERE kind = ? AND subject = ? AND client = ? AND at > ?',
      ),
      record: run('INSERT INTO failed_attempts (kind, subject, client, at) VALUES (?, ?, ?, ?)'),
      forgetClient: run('DELETE FROM failed_attempts WHERE kind = ? AND subject = ? AND client = ?'),
      forgetBefore: run('DELETE FROM failed_attempts WHERE kind = ? AND at < ?'),
    },

    groups: {
      all: all<GroupRow>('SELECT * FROM disk_groups ORDER BY letter, id'),
      byId: one<GroupRow>('SELECT * FROM disk_groups WHERE id = ?'),
      insert: (group: Omit<GroupRow, 'id' | 'gid'>) =>
        Number(
          run(
            `INSERT INTO disk_groups (gid, letter, typename, typeid, parent, orderindex, fileext, personal)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )(
            randomId(),
            group.letter,
            group.typename,
            group.typeid,
            group.parent,
            group.orderindex,
            group.fileext,
            group.personal,
          ).lastInsertRowid,
        ),
    },

    disks: {
      byId: one<DiskRow>('SELECT * FROM disks WHERE id = ?'),
      personalOf: one<DiskRow>('SELECT * FROM disks WHERE owner = ?'),
      /** The disk's bytes, the recycle bin's among them, as the running total holds them. */
      used: one<{ used: number }>(
        'SELECT coalesce((SELECT used FROM disk_usage WHERE disk_id = ?), 0) AS used',
      ),
      insert: (disk: Omit<DiskRow, 'id'>) =>
        Number(
          run('INSERT INTO disks (group_id, diskname, username, disksize, owner) VALUES (?, ?, ?, ?, ?)')(
            disk.group_id,
            disk.diskname,
            disk.username,
            disk.disksize,
            disk.owner,
          ).lastInsertRowid,
        ),
    },

    usage: {
      /**
       * Rebuilds every total from the sums when any disagrees (a data folder from before the
       * totals, or one changed by hand); gives the disks that disagreed.
       */
      reconcile: db.transaction((): UsageDrift[] => {
        const drifted = driftedUsage()
        if (drifted.length > 0) {
          clearUsage()
          sumUsage()
        }
        return drifted
      }),
    },

    grants: {
      byToken: one<GrantRow>('SELECT * FROM grants WHERE token = ?'),
      of: one<GrantRow>('SELECT * FROM grants WHERE user_id = ? AND disk_id = ?'),
      ofUser: all<GrantRow & { group_id: number }>(
        `SELECT g.*, d.group_id FROM grants g JOIN disks d ON d.id = g.disk_id WHERE g.user_id = ? ORDER BY d.id`,
      ),
      insert: (userId: number, diskId: number, rights: number) => {
        const token = randomId()
        run('INSERT INTO grants (token, user_id, disk_id, rights) VALUES (?, ?, ?, ?)')(
          token,
          userId,
          diskId,
          rights,
        )
        return token
      },
    },

    folders: {
      byOid: one<FolderRow>('SELECT * FROM folders WHERE oid = ?'),
      byId: one<FolderRow>('SELECT * FROM folders WHERE id = ?'),
      list: (diskId: number, parent: number | null, keyword: string) =>
        foldersIn({ keyword, disk: diskId, folder: parent }),
      insert: (diskId: number, parent: number | null, name: string, created: number) => {
        const oid = randomId()
        const id = Number(insertFolder.run(oid, diskId, parent, name, created).lastInsertRowid)
        return { id, oid }
      },
      rename: run('UPDATE folders SET name = ? WHERE id = ?'),
      move: run('UPDATE folders SET disk_id = ?, parent = ? WHERE id = ?'),
      setDeleted: run('UPDATE folders SET deleted = ? WHERE id = ?'),
      /** True when the folder or one above it is in the recycle bin. */
      inBin: (id: number) => binnedAbove({ start: id })!.n > 0,
      /** True when `id` is `ancestor` or lies below it. */
      isWithin: (id: number, ancestor: number) => reachesUp({ start: id, ancestor }) !== undefined,
      subtreeIds: (id: number) => subtreeIds({ root: id }).map((row) => row.id),
      moveSubtreeToDisk: (id: number, diskId: number) => {
        moveSubtreeFolders({ root: id, disk: diskId })
        moveSubtreeFiles({ root: id, disk: diskId })
      },
      filesBelow: (id: number) => filesBelow({ root: id }),
      /** Moves what lies below a folder in the bin on an entry of its own to the disk's root, still in the bin. */
      detachBinnedBelow: (id: number) => {
        detachBinnedFolders({ root: id })
        detachBinnedFiles({ root: id })
      },
      deleteSubtree: (id: number) => {
        deleteSubtreeFiles({ root: id })
        // Children before parents, so no row ever points at a removed folder.
        for (const row of subtreeIds({ root: id }).reverse()) removeFolder(row.id)
      },
    },

    files: {
      byOid: one<FileRow>('SELECT * FROM files WHERE oid = ?'),
      byId: one<FileRow>('SELECT * FROM files WHERE id = ?'),
      /**
       * The files a listing shows in its window, a page at a time, all of them as they were when
       * the first page was read: writes between pages show in the next listing.
       */
      pages: (listing: FileListing, order: FileOrder, window: ListingWindow) =>
        listings.read((statements) => listedPages(statements, listing, order, window)),
      insert: (file: NewFile) => {
        const oid = randomId()
        const id = Number(insertFile.run({ pdf: null, thumb: null, ...file, oid }).lastInsertRowid)
        return { id, oid }
      },
      rename: run('UPDATE files SET name = ?, ext = ?, kind = ? WHERE id = ?'),
      move: run('UPDATE files SET disk_id = ?, folder = ? WHERE id = ?'),
      setDeleted: run('UPDATE files SET deleted = ? WHERE id = ?'),
      setPdf: run('UPDATE files SET pdf = ? WHERE id = ?'),
      remove: run('DELETE FROM files WHERE id = ?'),
      /** Documents of these kinds and at most this size without a PDF form, but for failed ones. */
      awaitingPdf: (kinds: string, maxBytes = Number.MAX_SAFE_INTEGER) => awaitingPdf(kinds, maxBytes),
      setThumb: run('UPDATE files SET thumb = ? WHERE id = ?'),
      /** Pictures never tried for a thumbnail. */
      awaitingThumb: all<{ id: number }>('SELECT id FROM files WHERE thumb IS NULL AND kind = 1'),
    },

    conversions: {
      failedOn: one<{ content: string }>('SELECT content FROM conversion_failures WHERE file = ?'),
      noteFailure: run('INSERT OR REPLACE INTO conversion_failures (file, content) VALUES (?, ?)'),
    },

    removals: {
      note: run('INSERT OR IGNORE INTO pending_removals (content) VALUES (?)'),
      done: run('DELETE FROM pending_removals WHERE content = ?'),
      all: all<{ content: string }>('SELECT content FROM pending_removals'),
    },

    /** Every content key a file row names, as its bytes, its PDF form or its thumbnail. */
    namedContents: all<{ key: string }>(
      `SELECT content AS key FROM files UNION SELECT pdf FROM files WHERE pdf IS NOT NULL
       UNION SELECT thumb FROM files WHERE thumb IS NOT NULL AND thumb <> ''`,
    ),

    bin: {
      byOid: one<BinRow>('SELECT * FROM recycle_bin WHERE oid = ?'),
      ofUser: all<BinRow & { diskname: string }>(
        `SELECT b.*, d.diskname FROM recycle_bin b JOIN disks d ON d.id = b.disk_id
         WHERE b.user_id = ? ORDER BY b.created DESC, b.id DESC`,
      ),
      insert: (entry: Omit<BinRow, 'id' | 'oid'>) => {
        const oid = randomId()
        const id = Number(
          run(
            `INSERT INTO recycle_bin (oid, user_id, item_kind, item_id, title, disk_id, icon, created)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )(
            oid,
            entry.user_id,
            entry.item_kind,
            entry.item_id,
            entry.title,
            entry.disk_id,
            entry.icon,
            entry.created,
          ).lastInsertRowid,
        )
        return { id, oid }
      },
      remove: run('DELETE FROM recycle_bin WHERE id = ?'),
      removeFor: run('DELETE FROM recycle_bin WHERE item_kind = ? AND item_id = ?'),
    },

    shares: {
      byLinkid: one<ShareRow>('SELECT * FROM shares WHERE linkid = ?'),
      byToken: one<ShareRow>('SELECT * FROM shares WHERE token = ?'),
      byOid: one<ShareRow>('SELECT * FROM shares WHERE oid = ?'),
      ofUser: all<ShareRow>('SELECT * FROM shares WHERE user_id = ? ORDER BY created DESC, id DESC'),
      insert: (share: Omit<ShareRow, 'id' | 'oid' | 'linkid' | 'token'>) => {
        const row = { ...share, oid: randomId(), linkid: randomId(), token: randomId() }
        run(
          `INSERT INTO shares (oid, linkid, token, user_id, item_kind, item_id, title, password, enddate, linktype, created)
           VALUES (@oid, @linkid, @token, @user_id, @item_kind, @item_id, @title, @password, @enddate, @linktype, @created)`,
        )(row)
        return row
      },
      remove: run('DELETE FROM shares WHERE id = ?'),
      removeFor: run('DELETE FROM shares WHERE item_kind = ? AND item_id = ?'),
    },

    logs: {
      user: run(`INSERT INTO usage_logs (loginname, kind, descript, equip, at) VALUES (?, 'user', ?, ?, ?)`),
      file: run(
        `INSERT INTO usage_logs (loginname, kind, fileid, logtype, equip, at) VALUES (?, 'file', ?, ?, ?, ?)`,
      ),
      count: one<{ n: number }>('SELECT count(*) AS n FROM usage_logs WHERE loginname = ? AND kind = ?'),
    },

    scans: {
      insert: run('INSERT INTO scan_logins (token, created) VALUES (?, ?)'),
      byToken: one<{ token: string; created: number; user_id: number | null; confirmed: number | null }>(
        'SELECT * FROM scan_logins WHERE token = ?',
      ),
      confirm: run('UPDATE scan_logins SET user_id = ?, confirmed = ? WHERE token = ? AND user_id IS NULL'),
      expire: run('DELETE FROM scan_logins WHERE created < ?'),
    },
  }
}

export type Repository = ReturnType<typeof createRepository>
