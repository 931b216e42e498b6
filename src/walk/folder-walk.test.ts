import { describe, expect, it } from 'vitest'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import type { Query } from '../app/query.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { success, type Answer, type Responder, type SentRequest } from '../../test/support/recording-http.ts'
import { testFile } from '../../test/support/records.ts'
import { route } from '../app/routes.ts'
import {
  copyBatch,
  copySize,
  moveBatch,
  type FolderChoice,
  type WalkBatch,
  type WalkTarget,
} from './batches.ts'
import { FolderWalkModel, offeredFolders } from './folder-walk.ts'

const file = (n: number, over: Partial<FileRecord> = {}): FileRecord =>
  testFile(n, {
    filename: `文件${n}.txt`,
    fileurl: `upload/${n}.txt`,
    filesize: 3,
    filepath: `p${n}`,
    md5: `m${n}`,
    ...over,
  })

const folder = (n: number, over: Partial<FolderRecord> = {}): FolderRecord => ({
  id: n,
  folderid: `d${n}`,
  foldername: `目录${n}`,
  diskid: 'k1',
  parentid: 0,
  createdate: '2026-11-01',
  ...over,
})

const pan = [
  group('A', { disks: [disk('pa')] }),
  group('B', { orderindex: 5, disks: [disk('b1'), disk('b2')] }),
  group('G', { orderindex: 3 }),
  group('G', { id: 'g-sub', parentid: 'g-G', typeid: 7, disks: [disk('g1')] }),
]

const returnRoute = '/pages/openfolder/index?folderid=d0&diskid=k1&parentid=0'
/** The screen the stored return route names, as the navigator is asked for it. */
const returnedTo = 'pages/openfolder/index?folderid=d0&diskid=k1&parentid=0'

async function walk(
  batch: WalkBatch,
  query: Query,
  store: Partial<StoreSchema> = {},
  answers: Partial<Record<'ListFolders' | 'ListPersonalRoot', Answer>> = {},
) {
  const ctx = await createTestContext({
    store: { loginname: 'zhang', password: 'secret', pan, letter: 'A', historyrl: returnRoute, ...store },
  })
  ctx.http.on(
    'ListFolders',
    'ListFolders' in answers ? answers.ListFolders : success('ListFolders', [folder(7)]),
  )
  ctx.http.on(
    'ListPersonalRoot',
    'ListPersonalRoot' in answers
      ? answers.ListPersonalRoot
      : success('ListPersonalRoot', { folderlist: [folder(8)], filelist: [file(9)] }),
  )
  return loaded(ctx, new FolderWalkModel(ctx, batch), query)
}

const shown = (model: FolderWalkModel) => model.folderlist.map((entry) => entry.folderid)
const toastTexts = (ctx: TestContext) => ctx.toasts.map((toast) => toast.text)

describe('a level of the walk', () => {
  it.each<[string, Query, string, string, string[]]>([
    [
      'the personal root',
      {},
      'A',
      'ListPersonalRoot {"loginname":"zhang","keyword":"","orderby":"filename","page":"0","pagesize":"10000"}',
      ['d8'],
    ],
    ['a group root', {}, 'B', 'ListFolders {"diskid":"b1","parentid":0}', ['d7']],
    [
      'a folder',
      { folderid: 'd3', diskid: 'k1', parentid: '0' },
      'B',
      'ListFolders {"diskid":"k1","parentid":"d3"}',
      ['d7'],
    ],
    [
      'a disk root from the group chooser',
      { diskid: 'b2', parentid: '0' },
      'B',
      'ListFolders {"diskid":"b2","parentid":0}',
      ['d7'],
    ],
  ])('%s lists its folders', async (_case, query, letter, sent, folders) => {
    const { ctx, model } = await walk(moveBatch, query, { letter })
    expect(sentTexts(ctx)).toEqual([sent])
    expect(shown(model)).toEqual(folders)
  })

  it.each([
    ['the personal root', {}, 'A', 'A盘根目录'],
    ['a group root', {}, 'B', 'B盘根目录'],
    ['one level down', { folderid: 'd3', diskid: 'pa', parentid: '0' }, 'A', '根目录'],
  ])('%s is headed %s', async (_case, query, letter, mulu) => {
    const { model } = await walk(copyBatch, query, { letter })
    expect(model.mulu).toBe(mulu)
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal', { result: '0', data: [folder(1)] }, []],
    ['no response', undefined, []],
    ['an empty text', success('ListFolders', ''), []],
  ])('%s shows no folders', async (_case, answer, folders) => {
    const { model } = await walk(moveBatch, { folderid: 'd3', diskid: 'k1' }, {}, { ListFolders: answer })
    expect(shown(model)).toEqual(folders)
  })

  it.each([moveBatch, copyBatch])('a folder row opens $route one level down', async (batch) => {
    const { ctx, model } = await walk(batch, {})
    model.openFolder(folder(8, { diskid: 'pa', parentid: 'd2' }))
    model.quxianfun()
    expect(ctx.nav.opened).toEqual([`${batch.route}?folderid=d8&diskid=pa&parentid=d2`])
    expect(ctx.nav.backs).toBe(1)
  })
})

describe('a ticked folder is never offered inside itself', () => {
  const stored = [folder(1), folder(2, { checked: true }), folder(3)]
  it.each<[string, FolderRecord[], FolderRecord[], string[]]>([
    ['the folder the items were ticked in', [folder(1), folder(2), folder(3)], stored, ['d1', 'd3']],
    ['another folder', [folder(5), folder(6)], stored, ['d5', 'd6']],
    ['nothing stored', [folder(1), folder(2)], [], ['d1', 'd2']],
    ['an empty listing', [], stored, []],
  ])('%s', (_case, listed, storedList, folders) => {
    expect(offeredFolders(listed, storedList).map((entry) => entry.folderid)).toEqual(folders)
  })

  it('also at the personal root', async () => {
    const { model } = await walk(moveBatch, {}, { folderlist: [folder(8, { checked: true }), folder(4)] })
    expect(shown(model)).toEqual(['d4'])
  })
})

/** The item a move or copy request names. */
const itemOf = (request: SentRequest): string =>
  String(request.params.savepath ?? request.params.fileid ?? request.params.folderid)

/** Answers each move or copy by its item: `fails` names the items refused. */
const replying =
  (fails: string[]): Responder =>
  (request) =>
    fails.includes(itemOf(request)) ? { result: '0', data: '失败' } : { result: '1', data: '成功' }

const ticked = {
  filelist: [file(1, { checked: true }), file(2), file(3, { checked: true })],
  folderlist: [folder(4, { checked: true }), folder(5)],
}

async function pressed(
  batch: WalkBatch,
  query: Query,
  options: { fails?: string[]; store?: Partial<StoreSchema> } = {},
) {
  const { ctx, model } = await walk(batch, query, { ...ticked, ...options.store })
  const answer = replying(options.fails ?? [])
  for (const name of ['MoveFile', 'MoveFolder', 'CopyFile'] as const) ctx.http.on(name, answer)
  ctx.http.sent.length = 0
  model.yidongfun()
  await ctx.clock.advance(0)
  return { ctx, model }
}

describe('moving', () => {
  it('sends every ticked file and folder at once to the personal root, then returns after 1000 ms', async () => {
    const { ctx, model } = await pressed(moveBatch, {})
    expect(sentTexts(ctx)).toEqual([
      'MoveFile {"loginname":"zhang","password":"secret","fileid":"f1","todiskid":"pa","tofolderid":0,"equip":"WEB"}',
      'MoveFile {"loginname":"zhang","password":"secret","fileid":"f3","todiskid":"pa","tofolderid":0,"equip":"WEB"}',
      'MoveFolder {"loginname":"zhang","folderid":"d4","todiskid":"pa","tofolderid":0,"equip":"WEB"}',
    ])
    expect([model.filei, model.folderj, toastTexts(ctx)]).toEqual([2, 1, ['移动完成！']])
    expect([ctx.store.get('filelist'), ctx.store.get('folderlist')]).toEqual([[], []])
    await ctx.clock.advance(999)
    expect(ctx.nav.opened).toEqual([])
    await ctx.clock.advance(1)
    expect(ctx.nav.opened).toEqual([returnedTo])
  })

  it('to a folder of a public disk sends that disk and folder', async () => {
    const { ctx } = await pressed(
      moveBatch,
      { folderid: 'd9', diskid: 'b2', parentid: '0' },
      { store: { letter: 'B' } },
    )
    expect(ctx.http.sent.map((request) => [request.params.todiskid, request.params.tofolderid])).toEqual([
      ['b2', 'd9'],
      ['b2', 'd9'],
      ['b2', 'd9'],
    ])
  })

  it.each<[string, string[], number, number]>([
    ['a file refused', ['f3'], 1, 1],
    ['the folder refused', ['d4'], 2, 0],
  ])('with %s: no toast, no return, the ticks kept', async (_case, fails, filei, folderj) => {
    const { ctx, model } = await pressed(moveBatch, {}, { fails })
    await ctx.clock.advance(2000)
    expect([model.filei, model.folderj]).toEqual([filei, folderj])
    expect([toastTexts(ctx), ctx.nav.opened]).toEqual([[], []])
    expect([ctx.store.get('filelist'), ctx.store.get('folderlist')]).toEqual([
      ticked.filelist,
      ticked.folderlist,
    ])
  })

  it('with nothing ticked sends and shows nothing', async () => {
    const { ctx } = await pressed(moveBatch, {}, { store: { filelist: [file(1)], folderlist: [] } })
    expect([ctx.http.sent, ctx.toasts]).toEqual([[], []])
  })
})

/** Holds each move or copy reply by its item until the test gives it, answering success. */
function holding(ctx: TestContext) {
  const waiting = new Map<string, () => void>()
  const answer = replying([])
  for (const name of ['MoveFile', 'MoveFolder', 'CopyFile'] as const)
    ctx.http.on(
      name,
      (request) =>
        new Promise<Answer>((resolve) => waiting.set(itemOf(request), () => resolve(answer(request)))),
    )
  return async (...items: string[]) => {
    for (const item of items) waiting.get(item)?.()
    await ctx.clock.advance(0)
  }
}

describe('a second press after a partial failure counts from 0', () => {
  it.each<[WalkBatch, string, string[], string]>([
    [moveBatch, 'f3', ['f1', 'f3', 'd4'], '移动完成！'],
    [copyBatch, 'p3', ['p1', 'p3'], '复制文件完成！'],
  ])('$route finishes only when its own requests have all succeeded', async (batch, fails, items, done) => {
    const { ctx, model } = await pressed(batch, {}, { fails: [fails] })
    const give = holding(ctx)
    model.yidongfun()
    const [first, ...rest] = items
    await give(first!)
    expect([model.filei, model.folderj, toastTexts(ctx)]).toEqual([1, 0, []])
    expect(ctx.store.get('filelist')).toEqual(ticked.filelist)
    await give(...rest)
    expect([model.filei, model.folderj]).toEqual(batch === moveBatch ? [2, 1] : [2, 0])
    expect(toastTexts(ctx)).toEqual([done])
    await ctx.clock.advance(1000)
    expect(ctx.nav.opened).toEqual([returnedTo])
  })

  it('finishes after a first press whose folder move failed', async () => {
    const { ctx, model } = await pressed(moveBatch, {}, { fails: ['d4'] })
    ctx.http.on('MoveFolder', replying([]))
    model.yidongfun()
    await ctx.clock.advance(0)
    expect([model.filei, model.folderj, toastTexts(ctx)]).toEqual([2, 1, ['移动完成！']])
  })
})

describe('copying', () => {
  it('sends the ticked files only to the group root, keeps the folder ticks and returns', async () => {
    const { ctx, model } = await pressed(
      copyBatch,
      {},
      { store: { letter: 'B', filelist: [file(1, { checked: true, filesize: 2048 })] } },
    )
    expect(sentTexts(ctx)).toEqual([
      'CopyFile {"loginname":"zhang","diskid":"b1","folderid":0,"filename":"5paH5Lu2MS50eHQ=","filetype":4,"savepath":"p1","filesize":2097152,"md5":"m1","needcheck":"0","flag":"2","equip":"WEB","charset":"UTF-8"}',
    ])
    expect([model.filei, toastTexts(ctx)]).toEqual([1, ['复制文件完成！']])
    expect([ctx.store.get('filelist'), ctx.store.get('folderlist')]).toEqual([[], ticked.folderlist])
    await ctx.clock.advance(1000)
    expect(ctx.nav.opened).toEqual([returnedTo])
  })

  it('with only folders ticked sends and shows nothing', async () => {
    const { ctx } = await pressed(copyBatch, {}, { store: { filelist: [file(1)] } })
    expect([ctx.http.sent, ctx.toasts]).toEqual([[], []])
  })

  it('at the root of G, which leads to no disk, sends nothing and asks for a folder', async () => {
    const { ctx } = await pressed(copyBatch, {}, { store: { letter: 'G' } })
    expect([ctx.http.sent, toastTexts(ctx)]).toEqual([[], ['请选择目标文件夹！']])
  })

  it.each<[number | string, number]>([
    [2048, 2048 * 1024],
    ['3KB', 3 * 1024],
    ['12.7KB', 12 * 1024],
    ['', 0],
  ])('announces the size %j as %i', (filesize, sent) => {
    expect(copySize(filesize)).toBe(sent)
  })
})

describe('a level of the walk while it loads', () => {
  it.each<[string, Query, Partial<Record<'ListFolders' | 'ListPersonalRoot', Answer>>, boolean]>([
    ['a folder answered', { diskid: 'k1', folderid: 'd1' }, {}, false],
    [
      'a folder with no subfolders',
      { diskid: 'k1', folderid: 'd1' },
      { ListFolders: success('ListFolders', '') },
      false,
    ],
    ['a folder unanswered', { diskid: 'k1', folderid: 'd1' }, { ListFolders: undefined }, true],
    ['the personal root answered', {}, {}, false],
    ['the personal root unanswered', {}, { ListPersonalRoot: undefined }, true],
  ])('%s: loading %s', async (_case, query, answers, loading) => {
    const { model } = await walk(moveBatch, query, {}, answers)
    expect(model.loading).toBe(loading)
  })
})

describe('a walk that only chooses a folder', () => {
  const chosen: WalkTarget[] = []
  const choice: FolderChoice = {
    route: route.yidong,
    texts: { button: '放到这里' },
    chosen: (_ctx, target) => void chosen.push(target),
  }

  async function choosing(query: Query, store: Partial<StoreSchema> = {}) {
    chosen.length = 0
    const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'secret', pan, ...store } })
    ctx.http.on('ListFolders', success('ListFolders', [folder(4), folder(5)]))
    return loaded(ctx, new FolderWalkModel(ctx, moveBatch, { sharein: choice }), {
      ...query,
      walk: 'sharein',
    })
  }

  it('is the walk its query names: its button hands on the folder on show and sends nothing', async () => {
    const { ctx, model } = await choosing({ diskid: 'k1', folderid: 'd1' }, ticked)
    expect(model.batch).toBe(choice)
    // The ticks of an earlier move keep no folder out of it.
    expect(shown(model)).toEqual(['d4', 'd5'])
    model.yidongfun()
    expect([chosen, sentTexts(ctx).slice(1)]).toEqual([[{ diskid: 'k1', folderid: 'd1' }], []])
  })

  it('passes its name one level down', async () => {
    const { ctx, model } = await choosing({ diskid: 'k1', folderid: 'd1' })
    model.openFolder(folder(4))
    expect(ctx.nav.opened).toEqual(['pages/yidong/index?folderid=d4&diskid=k1&parentid=0&walk=sharein'])
  })

  it('at the top of G, which leads to no disk, chooses nothing and says so', async () => {
    const { ctx, model } = await choosing({}, { letter: 'G' })
    model.yidongfun()
    expect([chosen, toastTexts(ctx)]).toEqual([[], ['请选择目标文件夹！']])
  })

  it('an unknown name leaves the move as it was', async () => {
    const ctx = await createTestContext({ store: { loginname: 'zhang', pan, letter: 'B' } })
    const { model } = await loaded(ctx, new FolderWalkModel(ctx, moveBatch, { sharein: choice }), {
      walk: 'other',
    })
    expect(model.batch).toBe(moveBatch)
  })
})
