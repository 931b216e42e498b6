// A listing read a page at a time gives the files, and the window of them, that one sorted read
// would: names and dates that repeat, a kind and a keyword that leave gaps, windows that start and
// end inside a page. Its reply, sealed as its records are made page by page, is byte for byte the
// reply of those files' records sealed whole.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { extensionOf } from '../src/api/file-extension.ts'
import { kindOf } from './file-kinds.ts'
import {
  createRepository,
  type FileListing,
  type FileOrder,
  type ListedFile,
  type ListingWindow,
} from './repository.ts'
import { createCodec } from '../src/api/codec.ts'
import { cipherKey } from '../src/platform/cipher.ts'
import { nodeCipher } from '../src/platform/cipher-node.ts'
import { sealedSlices } from './http/sliced-reply.ts'
import { pagedList } from './paged-list.ts'
import { loadSettings } from './settings.ts'

const dir = await mkdtemp(join(tmpdir(), 'ombrell-pages-'))
const db = openDb(join(dir, 'pages.sqlite'))
const repo = createRepository(db)
afterAll(async () => {
  repo.close()
  db.close()
  await rm(dir, { recursive: true, force: true })
})

db.exec(`INSERT INTO users VALUES (1, 'u', 'u', 'u', 'm', 'x', 'k');
  INSERT INTO disk_groups VALUES (1, 'g', 'A', 't', 1, NULL, 0, '', 0);
  INSERT INTO disks VALUES (1, 1, 'd', 'u', 1000000, NULL)`)
const folder = repo.folders.insert(1, null, 'f', 0).id
const other = repo.folders.insert(1, null, 'g', 0).id
const names = ['b.jpg', 'a.mp3', 'b.jpg', 'c.docx', '报告 b.pdf', 'B.zip', 'ab.jpg']
const rows = Array.from({ length: 60 }, (_, i) => {
  const name = names[i % names.length]!
  const ext = extensionOf(name)
  const place = i % 11 === 5 ? other : folder
  const row = {
    disk_id: 1,
    folder: place,
    name,
    kind: kindOf(ext),
    ext,
    size: i,
    md5: 'm',
    content: 'c',
    created: (i % 4) * 1000,
  }
  const { id, oid } = repo.files.insert(row)
  if (i % 13 === 7) repo.files.setDeleted(1, id)
  return { ...row, id, oid, shown: place === folder && i % 13 !== 7 }
})

type Row = (typeof rows)[number]
const byName = (a: Row, b: Row) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id)
const sorts: Record<FileOrder, (a: Row, b: Row) => number> = {
  filename: byName,
  createdate: (a, b) => b.created - a.created || b.id - a.id,
  filetype: (a, b) => a.kind - b.kind || byName(a, b),
}

describe('a listing read a page at a time', () => {
  const orders: FileOrder[] = ['filename', 'createdate', 'filetype']
  const filters: Array<Pick<FileListing, 'keyword' | 'kind'>> = [
    { keyword: '', kind: null },
    { keyword: 'b', kind: null },
    { keyword: '', kind: kindOf('jpg') },
  ]
  const windows: ListingWindow[] = [
    { offset: 0, limit: 1000, page: 7 },
    { offset: 0, limit: 1000, page: 1000 },
    { offset: 14, limit: 7, page: 7 },
    { offset: 5, limit: 12, page: 4 },
    { offset: 30, limit: 1000, page: 3 },
    { offset: 500, limit: 10, page: 7 },
  ]
  const cases = orders.flatMap((order) =>
    filters.flatMap((filter) => windows.map((window) => ({ order, filter, window }))),
  )

  const expectedRows = ({ order, filter, window }: (typeof cases)[number]) =>
    rows
      .filter(
        (row) =>
          row.shown &&
          row.name.toLowerCase().includes(filter.keyword) &&
          (filter.kind === null || row.kind === filter.kind),
      )
      .sort(sorts[order])
      .slice(window.offset, window.offset + window.limit)

  it.each(cases)('by $order, $filter, $window', (listed) => {
    const { order, filter, window } = listed
    const pages = [...repo.files.pages({ disk: 1, folder, ...filter }, order, window)]
    expect(pages.flat().map((file) => file.oid)).toEqual(expectedRows(listed).map((row) => row.oid))
    expect(pages.every((page) => page.length > 0 && page.length <= window.page)).toBe(true)
  })

  const { aesKey, aesIv } = loadSettings({})
  const secret = cipherKey(aesKey, aesIv)
  const codec = createCodec(nodeCipher(secret))
  const recordsOf = (files: ReadonlyArray<Pick<ListedFile, 'oid' | 'name' | 'size' | 'created'>>) =>
    files.map((file) => ({
      fileid: file.oid,
      filename: file.name,
      filesize: file.size,
      created: file.created,
    }))

  it.each(cases)('by $order, $filter, $window: sealed page by page as sealed whole', async (listed) => {
    const { order, filter, window } = listed
    const data = pagedList(repo.files.pages({ disk: 1, folder, ...filter }, order, window), recordsOf)
    const sealed: Buffer[] = []
    for await (const slice of sealedSlices(secret, { result: '1', data })) sealed.push(slice)
    const whole = codec.Encrypt({ result: '1', data: recordsOf(expectedRows(listed)) })
    expect(Buffer.concat(sealed).toString('latin1')).toBe(whole)
  })
})
