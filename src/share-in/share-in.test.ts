import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { adoptBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { route } from '../app/routes.ts'
import { screens } from '../app/screens.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { FakeSharedIn } from '../../test/support/fake-shared-in.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { testFile } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import type { DiskChooserModel } from '../walk/disk-chooser.ts'
import type { FolderWalkModel } from '../walk/folder-walk.ts'
import type { GroupChooserModel } from '../walk/group-chooser.ts'
import { ShareInModel } from './share-in-model.ts'
import { shareInTexts } from './texts.ts'

/** The screen of the route last opened, made and loaded as the app would. */
async function follow<M extends ScreenModel>(ctx: TestContext): Promise<M> {
  const target = ctx.nav.last
  if (!target) throw new Error('nothing was opened')
  const definition = await screens.load(target.route)
  if (!definition) throw new Error(`no screen for ${target.route}`)
  return (await loaded(ctx, definition.create(ctx), target.query)).model as M
}

const uploadsOf = (ctx: TestContext) => ctx.transfers.records.filter((record) => record.kind === 'upload')

describe('files shared in, placed through the move chooser on the reference server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server?.close()
  })

  async function sharedTo(names: string[]) {
    const { demo } = server
    const ctx = await createTestContext({
      http: server.http,
      base: server.base,
      store: { loginname: demo.loginname, password: demo.password },
    })
    adoptBase(ctx.config, server.base)
    ctx.sharedIn.arrive(...names)
    await ctx.shareIn.start()
    ctx.shareIn.topChanged(route.index)
    const share = await follow<ShareInModel>(ctx)
    return { ctx, share }
  }

  /** "选择位置", then the letter's group, the disk, and the folder named (the disk's root without one). */
  async function walkTo(ctx: TestContext, share: ShareInModel, diskname: string, foldername?: string) {
    share.choose()
    const disks = await follow<DiskChooserModel>(ctx)
    const disk = Object.values(server.seed.disks).find((seeded) => seeded.diskname === diskname)!
    disks.set(disk.letter)
    const group = await follow<GroupChooserModel>(ctx)
    group.opendisk(group.disklist.find((entry) => entry.diskname === diskname)!)
    let walk = await follow<FolderWalkModel>(ctx)
    if (foldername !== undefined) {
      walk.openFolder(walk.folderlist.find((folder) => folder.foldername === foldername)!)
      walk = await follow<FolderWalkModel>(ctx)
    }
    return walk
  }

  it('lists what came, walks the chooser to a folder, and the queue puts the files there', async () => {
    const { ctx, share } = await sharedTo(['季度报告.pdf', 'notes.txt'])
    expect(ctx.nav.opened).toEqual([route.sharein])
    expect([share.heading, share.rows.map((row) => row.name)]).toEqual([
      '收到 2 个文件',
      ['季度报告.pdf', 'notes.txt'],
    ])

    const walk = await walkTo(ctx, share, '公司文档', '制度')
    expect(ctx.nav.opened.slice(1, -1)).toEqual([
      'pages/yidongpan/index?walk=sharein',
      'pages/choosefolder/index?letter=B&parentid=0&walk=sharein',
      expect.stringMatching(/^pages\/yidong\/index\?diskid=.*&parentid=0&walk=sharein$/),
    ])
    expect(walk.batch.texts.button).toBe(shareInTexts.here)
    walk.yidongfun()

    const placing = await follow<ShareInModel>(ctx)
    const { diskid } = server.seed.disks.company
    const folderid = server.seed.folders['company:制度']!
    expect(ctx.nav.opened.at(-2)).toBe(`pages/sharein/index?diskid=${diskid}&folderid=${folderid}`)
    expect(placing.placing).toBe(true)
    await vi.waitFor(() => expect(uploadsOf(ctx).map((record) => record.state)).toEqual(['done', 'done']))
    expect(uploadsOf(ctx)[0]).toMatchObject({ origin: route.sharein, target: { diskid, folderid } })

    const listed = await server.api.ListFiles({
      diskid,
      folderid,
      keyword: '',
      orderby: 'filename',
      pagesize: '100',
    })
    const names = listed.kind === 'ok' && listed.data !== '' ? listed.data.map((file) => file.filename) : []
    expect(names).toEqual(expect.arrayContaining(['季度报告.pdf', 'notes.txt']))
    // Let go of once queued; the screen says so and shows the queue.
    expect([ctx.sharedIn.files, ctx.nav.last?.route, ctx.toasts.at(-1)?.text]).toEqual([
      [],
      route.chuanshu,
      shareInTexts.queued,
    ])
  })

  it('on a disk without the upload right, opens the permission dialog, queues nothing and keeps the files', async () => {
    const { ctx, share } = await sharedTo(['a.pdf'])
    const walk = await walkTo(ctx, share, '只读资料')
    walk.yidongfun()
    const placing = await follow<ShareInModel>(ctx)
    expect(placing.quanxianbg).toBe(true)
    expect([uploadsOf(ctx), ctx.sharedIn.files.map((file) => file.name)]).toEqual([[], ['a.pdf']])
  })
})

describe('the first check of names, before the queue', () => {
  async function placing() {
    const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'pw', letter: 'B' } })
    ctx.http.on('GetDiskRights', success('GetDiskRights', 1023))
    ctx.http.on('ListFiles', success('ListFiles', [testFile(1, { filename: 'a.pdf' })]))
    ctx.sharedIn.arrive('a.pdf', 'b.pdf')
    const model = new ShareInModel(ctx)
    const load = model.onLoad({ diskid: 'd1', folderid: 'f1' })
    await vi.waitFor(() => expect(model.conflict?.shown).toEqual(['a.pdf']))
    return { ctx, model, load }
  }

  it('asks once about a name that stands there, and the answer goes with every file', async () => {
    const { ctx, model, load } = await placing()
    model.conflict!.choose('keepBoth')
    await load
    expect(ctx.transfers.records.map((record) => record.kind === 'upload' && record.conflict)).toEqual([
      'keepBoth',
      'keepBoth',
    ])
    expect(ctx.sharedIn.cleared).toEqual([['k1', 'k2']])
  })

  it('left unanswered, queues nothing, keeps the files and offers the choice again', async () => {
    const { ctx, model, load } = await placing()
    model.conflict!.leave()
    await load
    expect([ctx.transfers.records, ctx.sharedIn.files.length, model.placing]).toEqual([[], 2, false])
  })
})

describe('files shared in before the login', () => {
  async function loggedOut(sharedIn = new FakeSharedIn()) {
    const ctx = await createTestContext({ store: { loginname: 'zhang' }, sharedIn })
    await ctx.shareIn.start()
    return ctx
  }

  it('wait over the login screen and come up once the login leads on, once per share', async () => {
    const ctx = await loggedOut()
    ctx.shareIn.topChanged(route.login)
    ctx.sharedIn.arrive('a.pdf')
    await vi.waitFor(() => expect(ctx.shareIn.files).toHaveLength(1))
    ctx.shareIn.topChanged(route.index)
    expect(ctx.nav.opened).toEqual([])

    ctx.store.set('password', 'pw')
    ctx.shareIn.topChanged(route.login)
    expect(ctx.nav.opened).toEqual([])
    ctx.shareIn.topChanged(route.index)
    ctx.shareIn.topChanged(route.afilefolder)
    expect(ctx.nav.opened).toEqual([route.sharein])

    ctx.sharedIn.arrive('b.pdf')
    await vi.waitFor(() => expect(ctx.nav.opened).toEqual([route.sharein, route.sharein]))
  })

  it('are kept by the device across a start, and the share-in screen sends to the login first', async () => {
    const kept = new FakeSharedIn()
    kept.arrive('a.pdf')
    const ctx = await loggedOut(kept)
    expect(ctx.shareIn.files.map((file) => file.name)).toEqual(['a.pdf'])
    await loaded(ctx, new ShareInModel(ctx))
    expect([ctx.nav.opened, kept.cleared]).toEqual([[route.login], []])
  })

  it('"取消" lets go of them', async () => {
    const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'pw' } })
    ctx.sharedIn.arrive('a.pdf', 'b.pdf')
    const { model } = await loaded(ctx, new ShareInModel(ctx))
    await model.cancel()
    expect([ctx.sharedIn.files, model.heading, ctx.nav.last?.route]).toEqual([
      [],
      '收到 0 个文件',
      route.index,
    ])
  })
})
