// The metadata database. Every query in the server is a prepared statement with bound values.

import Database from 'better-sqlite3'

export type Db = Database.Database

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  loginname TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  unitname TEXT NOT NULL,
  sex TEXT NOT NULL,
  pwhash TEXT NOT NULL,
  sharekey TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS module_rights (
  user_id INTEGER NOT NULL REFERENCES users(id),
  module TEXT NOT NULL,
  PRIMARY KEY (user_id, module)
);
CREATE TABLE IF NOT EXISTS disk_groups (
  id INTEGER PRIMARY KEY,
  gid TEXT NOT NULL UNIQUE,
  letter TEXT NOT NULL,
  typename TEXT NOT NULL,
  typeid INTEGER NOT NULL,
  parent INTEGER REFERENCES disk_groups(id),
  orderindex INTEGER NOT NULL,
  fileext TEXT NOT NULL,
  personal INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS disks (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES disk_groups(id),
  diskname TEXT NOT NULL,
  username TEXT NOT NULL,
  disksize INTEGER NOT NULL,
  owner INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS grants (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  disk_id INTEGER NOT NULL REFERENCES disks(id),
  rights INTEGER NOT NULL,
  UNIQUE (user_id, disk_id)
);
CREATE TABLE IF NOT EXISTS folders (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  disk_id INTEGER NOT NULL REFERENCES disks(id),
  parent INTEGER REFERENCES folders(id),
  name TEXT NOT NULL,
  created INTEGER NOT NULL,
  deleted INTEGER
);
CREATE INDEX IF NOT EXISTS folders_by_parent ON folders(disk_id, parent);
CREATE INDEX IF NOT EXISTS folders_below ON folders(parent);
CREATE INDEX IF NOT EXISTS folders_by_name ON folders(disk_id, parent, name) WHERE deleted IS NULL;
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  disk_id INTEGER NOT NULL REFERENCES disks(id),
  folder INTEGER REFERENCES folders(id),
  name TEXT NOT NULL,
  kind INTEGER NOT NULL,
  ext TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  content TEXT NOT NULL,
  pdf TEXT,
  created INTEGER NOT NULL,
  deleted INTEGER,
  -- NULL until tried, '' when the picture cannot be made smaller, else its thumbnail's content.
  thumb TEXT
);
CREATE INDEX IF NOT EXISTS files_by_folder ON files(disk_id, folder);
-- One index per order of a listing, so that neither a folder nor a search is sorted on the fly.
CREATE INDEX IF NOT EXISTS files_by_name ON files(disk_id, folder, name) WHERE deleted IS NULL;
CREATE INDEX IF NOT EXISTS files_by_created ON files(disk_id, folder, created) WHERE deleted IS NULL;
CREATE INDEX IF NOT EXISTS files_by_kind ON files(disk_id, folder, kind, name) WHERE deleted IS NULL;
-- Each disk's bytes, files in the recycle bin included (they count until purged), kept by the
-- triggers below in the statement that changes a file row: the room check reads one row instead
-- of adding up the disk, and no path that writes files can leave the total behind.
CREATE TABLE IF NOT EXISTS disk_usage (
  disk_id INTEGER PRIMARY KEY REFERENCES disks(id),
  used INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS disk_usage_on_insert AFTER INSERT ON files BEGIN
  INSERT INTO disk_usage (disk_id, used) VALUES (NEW.disk_id, NEW.size)
    ON CONFLICT (disk_id) DO UPDATE SET used = used + excluded.used;
END;
CREATE TRIGGER IF NOT EXISTS disk_usage_on_delete AFTER DELETE ON files BEGIN
  UPDATE disk_usage SET used = used - OLD.size WHERE disk_id = OLD.disk_id;
END;
CREATE TRIGGER IF NOT EXISTS disk_usage_on_update AFTER UPDATE OF disk_id, size ON files
  WHEN NEW.disk_id IS NOT OLD.disk_id OR NEW.size IS NOT OLD.size BEGIN
  UPDATE disk_usage SET used = used - OLD.size WHERE disk_id = OLD.disk_id;
  INSERT INTO disk_usage (disk_id, used) VALUES (NEW.disk_id, NEW.size)
    ON CONFLICT (disk_id) DO UPDATE SET used = used + excluded.used;
END;
CREATE TABLE IF NOT EXISTS recycle_bin (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_kind TEXT NOT NULL CHECK (item_kind IN ('folder', 'file')),
  item_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  disk_id INTEGER NOT NULL REFERENCES disks(id),
  icon TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  linkid TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_kind TEXT NOT NULL CHECK (item_kind IN ('folder', 'file')),
  item_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  password TEXT NOT NULL,
  enddate TEXT NOT NULL,
  linktype TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_logs (
  id INTEGER PRIMARY KEY,
  loginname TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'file')),
  descript TEXT,
  fileid TEXT,
  logtype INTEGER,
  equip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS scan_logins (
  token TEXT PRIMARY KEY,
  created INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  confirmed INTEGER
);
-- Contents whose rows are gone, noted with the removal of the rows and cleared once off the disk.
CREATE TABLE IF NOT EXISTS pending_removals (
  content TEXT PRIMARY KEY
);
-- Documents whose conversion failed or timed out, with the content it failed on: not tried again
-- while the file holds that content.
CREATE TABLE IF NOT EXISTS conversion_failures (
  file INTEGER PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
  content TEXT NOT NULL
);
-- Counted per name alone before failures had a client.
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS failed_attempts (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempts_by_subject ON failed_attempts(kind, subject, client, at);
CREATE INDEX IF NOT EXISTS failed_attempts_by_age ON failed_attempts(at);
`

/** Columns that databases of earlier versions lack, added in place. */
const addedColumns: readonly { table: string; column: string; type: string }[] = [
  { table: 'files', column: 'thumb', type: 'TEXT' },
]

function addMissingColumns(db: Db): void {
  for (const { table, column, type } of addedColumns) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table)
    if (!columns.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
  }
}

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.transaction(() => {
    db.exec(schema)
    addMissingColumns(db)
  })()
  return db
}

export interface UserRow {
  id: number
  loginname: string
  username: string
  unitname: string
  sex: string
  pwhash: string
  sharekey: string
}

export interface GroupRow {
  id: number
  gid: string
  letter: string
  typename: string
  typeid: number
  parent: number | null
  orderindex: number
  fileext: string
  personal: number
}

export interface DiskRow {
  id: number
  group_id: number
  diskname: string
  username: string
  disksize: number
  owner: number | null
}

export interface GrantRow {
  token: string
  user_id: number
  disk_id: number
  rights: number
}

export interface FolderRow {
  id: number
  oid: string
  disk_id: number
  parent: number | null
  name: string
  created: number
  deleted: number | null
}

export interface FileRow {
  id: number
  oid: string
  disk_id: number
  folder: number | null
  name: string
  kind: number
  ext: string
  size: number
  md5: string
  content: string
  pdf: string | null
  created: number
  deleted: number | null
  thumb: string | null
}

export interface BinRow {
  id: number
  oid: string
  user_id: number
  item_kind: 'folder' | 'file'
  item_id: number
  title: string
  disk_id: number
  icon: string
  created: number
}

export interface ShareRow {
  id: number
  oid: string
  linkid: string
  token: string
  user_id: number
  item_kind: 'folder' | 'file'
  item_id: number
  title: string
  password: string
  enddate: string
  linktype: string
  created: number
}
