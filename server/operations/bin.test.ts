import { access } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { allRights } from '../rights.ts'
import { dataOf, listings, names, recordsOf } from '../../test/support/listings.ts'
import { serverWithUser } from '../../test/support/scenario.ts'

const { server, scenario, user } = await serverWithUser()

const equip = 'android'

const { folders, files } = listings(server.api)
const bin = async (loginname = user.loginname) =>
  recordsOf(dataOf(await server.api.ListDeleted({ loginname })))
const fileNames = async (diskid: string, folderid: string | number) => names(await files(diskid, folderid))
const folderNames = async (diskid: string, parentid: string | number) =>
  names(await folders(diskid, parentid))

const deleteFile = (fileid: string) => server.api.DeleteFile({ loginname: user.loginname, fileid, equip })
const deleteFolder = (folderid: string) =>
  server.api.DeleteFolder({ loginname: user.loginname, password: user.password, folderid, equip })

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

const entryOf = async (title: string) => (await bin()).find((entry) => entry.title === title)!

describe('the recycle bin', () => {
  it('keeps a deleted file, lists it, and restores it where it was', async () => {
    const disk = scenario.disk(user, allRights)
    const folder = scenario.folder(disk.diskid, 'papers')
    const { fileid } = await scenario.file(disk.diskid, 'letter.txt', 'dear', folder)
    expect((await deleteFile(fileid)).kind).toBe('ok')
    expect(await fileNames(disk.diskid, folder)).toEqual([])
    expect((await server.api.GetFileInfo({ fileid })).kind).toBe('refused')
    expect(await server.http.get(server.api.FileDownloadLink({ fileid }))).toMatchObject({ status: 404 })

    const entry = await entryOf('letter.txt')
    expect(entry).toEqual({
      delid: expect.anything(),
      title: 'letter.txt',
      diskname: scenario.repo.disks.byId(disk.id)!.diskname,
      createdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      icon: expect.not.stringMatching(/^(https?:|\/)/),
    })
    expect(await server.http.get(server.base + entry.icon)).toMatchObject({ status: 200 })

    const restored = await server.api.RestoreDeleted({ delid: entry.delid })
    expect(typeof dataOf(restored)).toBe('string')
    expect(await fileNames(disk.diskid, folder)).toEqual(['letter.txt'])
    expect(await server.http.get(server.api.FileDownloadLink({ fileid }))).toMatchObject({
      status: 200,
      body: 'dear',
    })
    expect((await bin()).map((row) => row.delid)).not.toContain(entry.delid)
    expect((await server.api.RestoreDeleted({ delid: entry.delid })).kind).toBe('refused')
  })

  it('restores a deleted folder with everything in it', async () => {
    const disk = scenario.disk(user, allRights)
    const parent = scenario.folder(disk.diskid, 'parent')
    const folder = scenario.folder(disk.diskid, 'gone for a while', parent)
    const child = scenario.folder(disk.diskid, 'child', folder)
    await scenario.file(disk.diskid, 'kept.txt', 'kept', child)
    const deleted = await deleteFolder(folder)
    expect(deleted.kind).toBe('ok')
    expect(await folderNames(disk.diskid, parent)).toEqual([])
    expect(
      (
        await server.api.ListFiles({
          diskid: disk.diskid,
          folderid: child,
          orderby: 'filename',
          keyword: '',
          pagesize: '1',
        })
      ).kind,
    ).toBe('refused')
    const entry = await entryOf('gone for a while')
    expect(await server.http.get(server.base + entry.icon)).toMatchObject({ status: 200 })
    await server.api.RestoreDeleted({ delid: entry.delid })
    expect(await folderNames(disk.diskid, parent)).toEqual(['gone for a while'])
    expect(await fileNames(disk.diskid, child)).toEqual(['kept.txt'])
  })

  it('puts an item whose folder is gone back at the disk’s root', async () => {
    const disk = scenario.disk(user, allRights)
    const folder = scenario.folder(disk.diskid, 'doomed')
    const { fileid } = await scenario.file(disk.diskid, 'orphan.txt', 'orphan', folder)
    await deleteFile(fileid)
    await deleteFolder(folder)
    await server.api.RestoreDeleted({ delid: (await entryOf('orphan.txt')).delid })
    expect(await fileNames(disk.diskid, 0)).toEqual(['orphan.txt'])
  })

  it('purges a file for good, its content and its PDF form with it', async () => {
    const disk = scenario.disk(user, allRights)
    const { id, fileid, content } = await scenario.file(disk.diskid, 'purged.txt', 'bytes')
    const pdf = await scenario.content.writeBytes(new TextEncoder().encode('%PDF'))
    scenario.repo.files.setPdf(pdf.key, id)
    const paths = [content, pdf.key].map((key) => scenario.content.pathOf(key))
    await deleteFile(fileid)
    for (const path of paths) expect(await exists(path)).toBe(true)
    const { delid } = await entryOf('purged.txt')
    expect((await server.api.PurgeDeleted({ delid })).kind).toBe('ok')
    for (const path of paths) expect(await exists(path)).toBe(false)
    expect((await bin()).map((row) => row.title)).not.toContain('purged.txt')
    expect((await server.api.RestoreDeleted({ delid })).kind).toBe('refused')
    expect((await server.api.PurgeDeleted({ delid })).kind).toBe('refused')
  })

  it('purges a folder with the contents of every file below it', async () => {
    const disk = scenario.disk(user, allRights)
    const folder = scenario.folder(disk.diskid, 'purged folder')
    const child = scenario.folder(disk.diskid, 'child', folder)
    const paths = [
      (await scenario.file(disk.diskid, 'one.txt', '1', folder)).content,
      (await scenario.file(disk.diskid, 'two.txt', '2', child)).content,
    ].map((key) => scenario.content.pathOf(key))
    await deleteFolder(folder)
    await server.api.PurgeDeleted({ delid: (await entryOf('purged folder')).delid })
    for (const path of paths) expect(await exists(path)).toBe(false)
    expect(await folderNames(disk.diskid, 0)).toEqual([])
  })

  it.each([
    ['outer', 'inner', 'early.txt'],
    ['early.txt', 'outer', 'inner'],
    ['inner', 'early.txt', 'outer'],
  ])('purges a folder and what was deleted from it before, in the order %s, %s, %s', async (...order) => {
    const disk = scenario.disk(user, allRights)
    const outer = scenario.folder(disk.diskid, 'outer')
    const inner = scenario.folder(disk.diskid, 'inner', outer)
    const early = await scenario.file(disk.diskid, 'early.txt', 'early', outer)
    const deep = await scenario.file(disk.diskid, 'deep.txt', 'deep', inner)
    await deleteFile(early.fileid)
    await deleteFolder(inner)
    await deleteFolder(outer)
    const delids = new Map<string, string | number>()
    for (const title of order) delids.set(title, (await entryOf(title)).delid)
    for (const title of order) {
      expect((await server.api.PurgeDeleted({ delid: delids.get(title)! })).kind).toBe('ok')
    }
    for (const { content } of [early, deep])
      expect(await exists(scenario.content.pathOf(content))).toBe(false)
    expect((await bin()).filter((entry) => order.includes(entry.title))).toEqual([])
  })

  it('keeps in the bin what was deleted on its own from a folder purged later, to restore at the root', async () => {
    const disk = scenario.disk(user, allRights)
    const folder = scenario.folder(disk.diskid, 'purged around it')
    const { fileid } = await scenario.file(disk.diskid, 'survivor.txt', 'still here', folder)
    await deleteFile(fileid)
    await deleteFolder(folder)
    await server.api.PurgeDeleted({ delid: (await entryOf('purged around it')).delid })
    const survivor = await entryOf('survivor.txt')
    expect(survivor).toBeDefined()
    expect((await server.api.RestoreDeleted({ delid: survivor.delid })).kind).toBe('ok')
    expect(await fileNames(disk.diskid, 0)).toEqual(['survivor.txt'])
    expect(await server.http.get(server.api.FileDownloadLink({ fileid }))).toMatchObject({
      body: 'still here',
    })
  })

  it('takes a batch sent all at once, and gives it back all at once', async () => {
    const disk = scenario.disk(user, allRights)
    const batch = await Promise.all(
      ['b1', 'b2', 'b3', 'b4', 'b5'].map((name) => scenario.file(disk.diskid, `${name}.txt`, name)),
    )
    const folders = ['f1', 'f2'].map((name) => scenario.folder(disk.diskid, name))
    const deleted = await Promise.all([
      ...batch.map(({ fileid }) => deleteFile(fileid)),
      ...folders.map((folderid) => deleteFolder(folderid)),
    ])
    expect(deleted.map((outcome) => outcome.kind)).toEqual(Array(7).fill('ok'))
    expect([await fileNames(disk.diskid, 0), await folderNames(disk.diskid, 0)]).toEqual([[], []])
    const entries = (await bin()).filter((entry) => /^(b\d\.txt|f\d)$/.test(entry.title))
    expect(entries).toHaveLength(7)
    const restored = await Promise.all(entries.map(({ delid }) => server.api.RestoreDeleted({ delid })))
    expect(restored.map((outcome) => outcome.kind)).toEqual(Array(7).fill('ok'))
    expect(await fileNames(disk.diskid, 0)).toEqual(['b1.txt', 'b2.txt', 'b3.txt', 'b4.txt', 'b5.txt'])
    expect(await folderNames(disk.diskid, 0)).toEqual(['f1', 'f2'])
  })

  it('shows each user only their own entries, and knows no guessed ones', async () => {
    const disk = scenario.disk(user, allRights)
    const { fileid } = await scenario.file(disk.diskid, 'mine only.txt', 'm')
    await deleteFile(fileid)
    const stranger = await scenario.user()
    expect(await bin(stranger.loginname)).toEqual([])
    expect((await server.api.ListDeleted({ loginname: 'nobody' })).kind).toBe('refused')
    for (const delid of ['1', '0', 'AAAAAAAAAAAAAAAAAAAAAA']) {
      expect((await server.api.RestoreDeleted({ delid })).kind).toBe('refused')
      expect((await server.api.PurgeDeleted({ delid })).kind).toBe('refused')
    }
    expect((await bin()).map((row) => row.title)).toContain('mine only.txt')
  })
})
