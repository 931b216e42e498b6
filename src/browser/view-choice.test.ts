import { describe, expect, it } from 'vitest'
import type { DiskRecord } from '../api/records.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import { BrowserModel } from './browser-model.ts'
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

async function contextWith(store: Partial<StoreSchema> = {}): Promise<TestContext> {
  const ctx = await createTestContext({
    base,
    store: { loginname: 'zhang', password: 'secret', webUrl: base, pan: [personal], ...store },
  })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', () => success('ListFiles', [testFile(1)]))
    .on('ListFolders', () => success('ListFolders', [testFolder(1)]))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', { folderlist: [testFolder(1)], filelist: [testFile(1)] }),
    )
  return ctx
}

type Screen = keyof typeof variants
function queryOf(screen: Screen, diskid: string): Record<string, string> {
  if (screen === 'afilefolder') return { letter: 'A' }
  const folderid = screen === 'openfolderout' ? testCodec.Encrypt('d0') : 'd0'
  return { folderid, diskid, parentid: 'p0' }
}

async function open(ctx: TestContext, screen: Screen = 'openfolder', diskid = 'k1') {
  const model = new BrowserModel(ctx, variants[screen])
  model.onLoad(queryOf(screen, diskid))
  await settle()
  return model
}

describe('the list or the grid, kept per disk', () => {
  it.each<[Screen, Screen, string]>([
    ['openfolder', 'openfolder', 'k1'],
    ['opendisk', 'openfolder', 'k1'],
    ['openfolder', 'opendisk', 'k1'],
    ['afilefolder', 'aopenfolder', 'pk'],
    ['aopenfolder', 'afilefolder', 'pk'],
  ])('the grid chosen in %s opens %s in the grid the next time', async (made, next, diskid) => {
    const ctx = await contextWith()
    const first = await open(ctx, made, diskid)
    expect(first.view).toBe('list')
    first.switchView()
    expect(first.view).toBe('grid')
    expect((await open(ctx, next, diskid)).view).toBe('grid')
  })

  it('each disk keeps its own; switching back is kept too', async () => {
    const ctx = await contextWith()
    ;(await open(ctx, 'openfolder', 'k1')).switchView()
    expect((await open(ctx, 'openfolder', 'k2')).view).toBe('list')
    const again = await open(ctx, 'openfolder', 'k1')
    again.switchView()
    expect(again.view).toBe('list')
    expect((await open(ctx, 'openfolder', 'k1')).view).toBe('list')
  })

  it('is kept with the order, neither undoing the other, for the same server only', async () => {
    const ctx = await contextWith()
    const model = await open(ctx)
    model.paixufun(2)
    model.switchView()
    model.paixufun(2)
    await settle()
    expect(ctx.store.get('diskchoices')).toEqual({
      [JSON.stringify([base, 'k1'])]: { sort: { orderby: 'createdate', direction: 'asc' }, view: 'grid' },
    })
    const later = await open(ctx)
    expect([later.view, later.index1, later.direction]).toEqual(['grid', 2, 'asc'])
    const elsewhere = await contextWith({
      diskchoices: ctx.store.get('diskchoices') || {},
      webUrl: 'http://other.test/',
    })
    expect((await open(elsewhere)).view).toBe('list')
  })

  it('starts the other layout from the top', async () => {
    const ctx = await contextWith()
    const model = await open(ctx)
    model.keepScroll(6400)
    model.switchView()
    expect(model.scrollTop).toBe(0)
  })

  it.each<[string, unknown, 'list' | 'grid', number]>([
    [
      'an unknown layout keeps the order',
      { sort: { orderby: 'filename', direction: 'desc' }, view: 'mosaic' },
      'list',
      1,
    ],
    [
      'an unknown order keeps the layout',
      { sort: { orderby: 'filesize', direction: 'desc' }, view: 'grid' },
      'grid',
      0,
    ],
    ['a grid alone', { view: 'grid' }, 'grid', 0],
  ])('a kept value of another version: %s', async (_, kept, view, index1) => {
    const diskchoices = { [JSON.stringify([base, 'k1'])]: kept } as StoreSchema['diskchoices']
    const model = await open(await contextWith({ diskchoices }))
    expect([model.view, model.index1]).toEqual([view, index1])
  })

  it('a shared folder seen from outside keeps to the list', async () => {
    const ctx = await contextWith()
    ;(await open(ctx, 'openfolder', 'k1')).switchView()
    expect((await open(ctx, 'openfolderout', 'k1')).view).toBe('list')
  })
})
