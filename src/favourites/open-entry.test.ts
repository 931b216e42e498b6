import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { adoptBase } from '../app/api-config.ts'
import { BrowserModel } from '../browser/browser-model.ts'
import { variants } from '../browser/variants.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { listVariants, PersonalListModel } from './list-screen.ts'
import { favouriteTexts } from './texts.ts'

describe('favourites and recent files on the reference server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server?.close()
  })

  async function signedIn(): Promise<TestContext> {
    const { loginname, password } = server.demo
    const ctx = await createTestContext({
      http: server.http,
      base: server.base,
      store: { loginname, password, webUrl: server.base },
    })
    adoptBase(ctx.config, server.base)
    return ctx
  }

  /** A browser of the folder at `path` ("company:制度"), its listings in. */
  async function browse(ctx: TestContext, path: string, variant: 'openfolder' | 'aopenfolder') {
    const [name] = path.split(':')
    const diskid = server.seed.disks[name as 'company'].diskid
    const model = new BrowserModel(ctx, variants[variant])
    model.onLoad({ diskid, folderid: server.seed.folders[path]!, parentid: '0' })
    await listed(model)
    return model
  }

  /** Both listings are in (a loaded machine may take a while). */
  async function listed(model: BrowserModel): Promise<void> {
    await vi.waitFor(() => expect(model.lists.loading || model.provisional).toBe(false), 5000)
    await settle()
  }

  function favouriteRow(model: BrowserModel, name: string): void {
    const folder = model.folderlist.find((row) => row.foldername === name)
    if (folder) {
      const { folderid, diskid, parentid, foldername, createdate } = folder
      model.chuliwjj(folderid, diskid, parentid, foldername, createdate)
      return model.favouring.toggleFolder(model)
    }
    const file = model.filelist.find((row) => row.filename === name)!
    model.chuli(file.fileid, file.filename, file.icon, file.createdate, file.fileext, file.filesize)
    model.favouring.toggleFile(model)
  }

  it('the menus favour a file and a folder, mark their rows, and take them off again', async () => {
    const ctx = await signedIn()
    const model = await browse(ctx, 'personal:文档', 'aopenfolder')
    favouriteRow(model, '使用说明.pdf')
    favouriteRow(model, '归档')
    const pdf = model.filelist.find((row) => row.filename === '使用说明.pdf')!
    const archive = model.folderlist.find((row) => row.foldername === '归档')!
    expect([model.favouring.fileMarked(pdf.fileid), model.favouring.folderMarked(archive.folderid)]).toEqual([
      true,
      true,
    ])
    expect(model.overlay).toBeNull()
    expect([model.favouring.fileFavoured, model.favouring.folderFavoured]).toEqual([true, true])
    expect(ctx.personalLists.favourites.entries.map((entry) => [entry.name, entry.personal])).toEqual([
      ['归档', true],
      ['使用说明.pdf', true],
    ])
    favouriteRow(model, '使用说明.pdf')
    expect(model.favouring.fileMarked(pdf.fileid)).toBe(false)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      favouriteTexts.added,
      favouriteTexts.added,
      favouriteTexts.removed,
    ])
  })

  it('the outside view of a share offers none of it', async () => {
    const ctx = await signedIn()
    expect(new BrowserModel(ctx, variants.openfolderout).favouring.offered).toBe(false)
  })

  it('opens a favourite folder on its browser route and a file through the dispatch, noting it as recent', async () => {
    const ctx = await signedIn()
    const model = await browse(ctx, 'company:制度', 'openfolder')
    favouriteRow(model, '员工手册.pdf')
    const company = server.seed.disks.company.diskid
    const root = new BrowserModel(ctx, variants.opendisk)
    root.onLoad({ diskid: company, folderid: '0', parentid: '0' })
    await listed(root)
    favouriteRow(root, '制度')
    const screen = new PersonalListModel(ctx, listVariants.favourites)
    screen.onLoad()
    expect(screen.rows.map((row) => row.name)).toEqual(['制度', '员工手册.pdf'])
    ctx.nav.opened.length = 0
    for (const row of screen.rows) await screen.open(row.key)
    await settle(20)
    expect(ctx.nav.opened[0]).toBe(
      `pages/openfolder/index?folderid=${server.seed.folders['company:制度']}&diskid=${company}&parentid=0`,
    )
    expect(ctx.nav.last?.route).toBe('pages/look/look')
    expect(ctx.personalLists.recent.entries.map((entry) => [entry.name, entry.how])).toEqual([
      ['员工手册.pdf', 'opened'],
    ])
  })

  it('a file opened or downloaded in a browser is a recent one', async () => {
    const ctx = await signedIn()
    const model = await browse(ctx, 'personal:文档', 'aopenfolder')
    const note = model.filelist.find((row) => row.filename === '备忘.txt')!
    const guide = model.filelist.find((row) => row.filename === '使用说明.pdf')!
    model.wenjian(guide)
    model.chuli(note.fileid, note.filename, note.icon, note.createdate, note.fileext, note.filesize)
    model.downloadFile()
    const recent = new PersonalListModel(ctx, listVariants.recent)
    expect(recent.rows.map((row) => [row.name, row.line.split(' ')[0]])).toEqual([
      ['备忘.txt', favouriteTexts.how.downloaded],
      ['使用说明.pdf', favouriteTexts.how.opened],
    ])
  })

  it('drops an entry whose file or folder is gone when it is opened, with one message each', async () => {
    const ctx = await signedIn()
    const model = await browse(ctx, 'personal:文档', 'aopenfolder')
    favouriteRow(model, '备忘.txt')
    favouriteRow(model, '归档')
    const note = model.filelist.find((row) => row.filename === '备忘.txt')!
    model.wenjian(note)
    const archive = model.folderlist.find((row) => row.foldername === '归档')!
    const { loginname, password } = server.demo
    const equip = 'WEB'
    expect((await ctx.api.DeleteFile({ loginname, fileid: note.fileid, equip })).kind).toBe('ok')
    const gone = await ctx.api.DeleteFolder({ loginname, password, folderid: archive.folderid, equip })
    expect(gone.kind).toBe('ok')
    ctx.toasts.length = 0
    ctx.nav.opened.length = 0
    const screen = new PersonalListModel(ctx, listVariants.favourites)
    for (const row of screen.rows) await screen.open(row.key)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      favouriteTexts.goneFolder,
      favouriteTexts.goneFile.favourites,
    ])
    expect([screen.rows, ctx.personalLists.recent.entries, ctx.nav.opened]).toEqual([[], [], []])
  })

  it('asks the rights on the way, as the browser does: without browsing it says so and keeps the entry', async () => {
    const ctx = await signedIn()
    const { diskid } = server.seed.disks.noBrowse
    const fileid = server.seed.files['noBrowse:薪酬.txt']!
    const entry = { kind: 'file', key: `file:${fileid}`, fileid, fileext: 'txt', icon: '', name: '薪酬.txt' }
    ctx.personalLists.favourites.add({ ...entry, kind: 'file', diskid, personal: false, at: 0 })
    const screen = new PersonalListModel(ctx, listVariants.favourites)
    await screen.open(`file:${fileid}`)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['您没有浏览权限！'])
    expect(screen.rows.map((row) => row.name)).toEqual(['薪酬.txt'])
    expect(ctx.nav.opened).toEqual([])
  })
})
