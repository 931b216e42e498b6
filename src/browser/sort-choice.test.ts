import { describe, expect, it } from 'vitest'
import type { DiskRecord } from '../api/records.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import { BrowserModel } from './browser-model.ts'
import { isDefaultOrder, type SortEntry } from './sort-choice.ts'
import { variants } from './variants.ts'

const base = 'http://drive.test/'
const personal: DiskRecord = {
  id: 1,
  parentid: 0,
  letter: 'A',
  typename: 'personal',
  typeid: 1,
  orderindex: 1,
  fileext: '*',
  disks: [{ id: 1, diskid: 'pk', diskname: 'a', username: 'u', disksize: 1, usersize: 1 }],
}
const signedIn: Partial<StoreSchema> = {
  loginname: 'zhang',
  password: 'secret',
  webUrl: base,
  pan: [personal],
}

/** The server's order: whatever the order asked, the fake answers with these, in this order. */
const files = [1, 2, 3, 4].map((n) => testFile(n, { filetype: n === 3 ? 1 : 4 }))
const serverOrder = files.map((record) => record.fileid)
const reversedOrder = serverOrder.toReversed()

type Screen = 'openfolder' | 'opendisk' | 'aopenfolder' | 'afilefolder' | 'openfolderout'
function queryOf(screen: Screen, diskid: string): Record<string, string> {
  if (screen === 'afilefolder') return { letter: 'A' }
  // Seen from outside, the folder comes sealed.
  const folderid = screen === 'openfolderout' ? testCodec.Encrypt('d0') : 'd0'
  return { folderid, diskid, parentid: 'p0' }
}

async function contextWith(store: Partial<StoreSchema> = {}): Promise<TestContext> {
  const ctx = await createTestContext({ base, store: { ...signedIn, ...store } })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', () => success('ListFiles', structuredClone(files)))
    .on('ListFolders', () => success('ListFolders', [testFolder(1)]))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', { folderlist: [testFolder(1)], filelist: structuredClone(files) }),
    )
  return ctx
}

/** Opens a browser screen on the context's store, as the next visit of a folder does. */
async function open(ctx: TestContext, screen: Screen = 'openfolder', diskid = 'k1') {
  const model = new BrowserModel(ctx, variants[screen])
  ctx.http.sent.length = 0
  model.onLoad(queryOf(screen, diskid))
  await settle()
  return model
}

const orderSent = (ctx: TestContext) =>
  ctx.http.sent
    .filter((request) => request.name === 'ListFiles' || request.name === 'ListPersonalRoot')
    .map((request) => request.params.orderby)
const shownIds = (model: BrowserModel) => model.filelist.map((record) => record.fileid)
const storedIds = (ctx: TestContext) => {
  const stored = ctx.store.get('filelist')
  return stored === '' ? [] : stored.map((record) => record.fileid)
}

async function sortBy(ctx: TestContext, model: BrowserModel, taps: readonly SortEntry[]) {
  for (const k of taps) {
    ctx.http.sent.length = 0
    model.paixufun(k)
    await settle()
  }
}

// Taps on the sort entries → the order sent, the way it runs, and whether the server's rows are turned.
const choices: Array<[readonly SortEntry[], string, 'asc' | 'desc', boolean]> = [
  [[1], 'filename', 'asc', false],
  [[1, 1], 'filename', 'desc', true],
  [[1, 1, 1], 'filename', 'asc', false],
  [[2], 'createdate', 'desc', false],
  [[2, 2], 'createdate', 'asc', true],
  [[3], 'filetype', 'asc', false],
  [[3, 3], 'filetype', 'desc', true],
  [[2, 2, 3], 'filetype', 'asc', false],
  [[1, 1, 2], 'createdate', 'desc', false],
]

describe('sorting both ways', () => {
  it.each(choices)('entries %j send %s and show it %s', async (taps, orderby, direction, reversed) => {
    const ctx = await contextWith()
    const model = await open(ctx)
    await sortBy(ctx, model, taps)
    expect(orderSent(ctx)).toEqual([orderby])
    expect([model.index1, model.direction]).toEqual([taps.at(-1), direction])
    const order = reversed ? reversedOrder : serverOrder
    expect(shownIds(model)).toEqual(order)
    // What the batches and the type filter read is the list as shown, and so are the previewer's pictures.
    expect(storedIds(ctx)).toEqual(order)
    model.choose(4)
    expect(shownIds(model)).toEqual(order.filter((id) => id !== 'f3'))
  })

  it('the pictures go through the previewer in the order shown', async () => {
    const ctx = await contextWith()
    const pictures = [1, 2, 3].map((n) => testFile(n, { filetype: 1, fileurl: `u/${n}`, filename: `p${n}` }))
    ctx.http.on('ListFiles', () => success('ListFiles', structuredClone(pictures)))
    const model = await open(ctx)
    await sortBy(ctx, model, [1, 1])
    expect([model.imgs, model.descs]).toEqual([
      ['u/3', 'u/2', 'u/1'],
      ['p3', 'p2', 'p1'],
    ])
  })

  it.each<[string, readonly SortEntry[], boolean]>([
    ['nothing chosen', [], true],
    ['the first order chosen, the server’s way', [3], true],
    ['the first order turned', [3, 3], false],
    ['another order', [1], false],
  ])('the folder is in its default order with %s', async (_, taps, expected) => {
    const ctx = await contextWith()
    const model = await open(ctx)
    await sortBy(ctx, model, taps)
    const choice = { orderby: taps.length === 0 ? 'filetype' : orderSent(ctx)[0], direction: model.direction }
    expect(
      isDefaultOrder(choice as Parameters<typeof isDefaultOrder>[0], variants.openfolder.firstListing),
    ).toBe(expected)
  })
})

describe('the choice kept per disk', () => {
  it.each<[Screen, Screen]>([
    ['openfolder', 'openfolder'],
    ['opendisk', 'openfolder'],
    ['aopenfolder', 'aopenfolder'],
    ['afilefolder', 'aopenfolder'],
  ])('a choice made in %s opens the disk’s folders in %s so the next time', async (made, next) => {
    const ctx = await contextWith()
    const diskid = made === 'afilefolder' ? 'pk' : 'k1'
    await sortBy(ctx, await open(ctx, made, diskid), [2, 2])
    const later = await open(ctx, next, diskid)
    expect(orderSent(ctx)).toEqual(['createdate'])
    expect([later.index1, later.direction]).toEqual([2, 'asc'])
    expect(shownIds(later)).toEqual(reversedOrder)
  })

  it('the first listing keeps its own page size; a search still lists by name', async () => {
    const ctx = await contextWith()
    await sortBy(ctx, await open(ctx, 'opendisk'), [1, 1])
    const later = await open(ctx, 'opendisk')
    expect(ctx.http.sent.find((request) => request.name === 'ListFiles')?.params).toMatchObject({
      orderby: 'filename',
      pagesize: '100000',
    })
    ctx.http.sent.length = 0
    later.onKeyInput('file')
    await settle()
    expect(orderSent(ctx)).toEqual(['filename'])
    expect(shownIds(later)).toEqual(serverOrder)
  })

  it('each disk keeps its own choice; a disk never sorted opens in the screen’s own order', async () => {
    const ctx = await contextWith()
    await sortBy(ctx, await open(ctx, 'openfolder', 'k1'), [2, 2])
    await sortBy(ctx, await open(ctx, 'openfolder', 'k2'), [1, 1])
    const third = await open(ctx, 'openfolder', 'k3')
    expect([orderSent(ctx), third.index1, shownIds(third)]).toEqual([['filetype'], 0, serverOrder])
    await open(ctx, 'openfolder', 'k1')
    expect(orderSent(ctx)).toEqual(['createdate'])
    const second = await open(ctx, 'openfolder', 'k2')
    expect([orderSent(ctx), second.direction, shownIds(second)]).toEqual([
      ['filename'],
      'desc',
      reversedOrder,
    ])
  })

  it('is kept on the device with the layout, for the same disk of the same server only', async () => {
    const ctx = await contextWith()
    await sortBy(ctx, await open(ctx, 'openfolder', 'k1'), [3, 3])
    expect(ctx.store.get('diskchoices')).toEqual({
      [JSON.stringify([base, 'k1'])]: { sort: { orderby: 'filetype', direction: 'desc' }, view: 'list' },
    })
    const elsewhere = await contextWith({
      diskchoices: ctx.store.get('diskchoices') || {},
      webUrl: 'http://other.test/',
    })
    await open(elsewhere, 'openfolder', 'k1')
    expect(orderSent(elsewhere)).toEqual(['filetype'])
    expect(shownIds(await open(ctx, 'openfolder', 'k1'))).toEqual(reversedOrder)
  })

  it.each<[string, unknown]>([
    ['an unknown order', { sort: { orderby: 'filesize', direction: 'desc' }, view: 'list' }],
    ['an unknown direction', { sort: { orderby: 'filename', direction: 'down' }, view: 'list' }],
    ['not a record', 'filename'],
  ])('a kept value that is no choice (%s) opens in the screen’s own order', async (_, kept) => {
    const diskchoices = { [JSON.stringify([base, 'k1'])]: kept } as StoreSchema['diskchoices']
    const ctx = await contextWith({ diskchoices })
    const model = await open(ctx)
    expect([orderSent(ctx), model.index1, shownIds(model)]).toEqual([['filetype'], 0, serverOrder])
  })

  it('a shared folder seen from outside keeps to its own order', async () => {
    const ctx = await contextWith()
    await sortBy(ctx, await open(ctx, 'openfolder', 'k1'), [2, 2])
    const outside = await open(ctx, 'openfolderout', 'k1')
    expect([orderSent(ctx), outside.index1]).toEqual([['filetype'], 0])
  })
})
