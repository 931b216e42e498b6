import { describe, expect, it } from 'vitest'
import type { Query } from '../app/query.ts'
import type { DiskRecord } from '../api/records.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded, sentTo } from '../../test/support/loaded-screen.ts'
import { FilefolderModel } from './filefolder-model.ts'

const stored = 'http://stored.test/'

// Stored in letter order, as the storage centre leaves it.
const pan: DiskRecord[] = [
  group('A', { disks: [disk(1)] }),
  group('B', { id: 'b-low', orderindex: 1, disks: [disk(20)] }),
  group('B', { id: 'b-high', orderindex: 5, disks: [disk(21, { disksize: 5000, usersize: 700 }), disk(22)] }),
  group('B', { id: 'b-sub', parentid: 9, typeid: 4, orderindex: 3, disks: [disk(31), disk(32)] }),
  group('B', { id: 'b-sub-empty', parentid: 8, typeid: 4, disks: [] }),
  group('C', { orderindex: 9, disks: [disk(40)] }),
  group('D', { disks: [] }),
]

async function open(query: Query, options: { rights?: Answer; store?: Partial<StoreSchema> } = {}) {
  const ctx = await createTestContext({
    store: { webUrl: stored, loginname: 'zhang', pan, fileext: 'old', letter: 'Z', ...options.store },
  })
  ctx.http.on('GetDiskRights', 'rights' in options ? options.rights : success('GetDiskRights', 1023))
  return loaded(ctx, new FilefolderModel(ctx), query)
}

const ids = (entries: ReadonlyArray<{ diskid: unknown }>) => entries.map((entry) => entry.diskid)

describe('picking the disks of a top-level group', () => {
  it('takes the disks of the group with the highest orderindex and asks for the rights on the first', async () => {
    const { ctx, model } = await open({ letter: 'B', parentid: '0', typeid: '1' })
    expect(ids(model.disklist)).toEqual([21, 22])
    expect(model.Gdisklist.map((entry) => entry.id)).toEqual(['b-sub', 'b-sub-empty'])
    expect(model.GGdisklist).toEqual([])
    expect(model.curdiskid).toBe(21)
    expect([ctx.store.get('disksize'), ctx.store.get('usersize')]).toEqual([5000, 700])
    expect(sentTo(ctx)).toEqual([
      ['GetDiskRights', stored + 'clientAPI.do', '{"loginname":"zhang","diskid":21}'],
    ])
    // The store keeps the letter order of the storage centre.
    expect((ctx.store.get('pan') || []).map((entry) => entry.id)).toEqual(pan.map((entry) => entry.id))
  })

  it('without a letter takes the first public group by orderindex', async () => {
    const { model } = await open({})
    expect([model.letter, model.typeid, model.parentid]).toEqual(['', 0, 0])
    expect(ids(model.disklist)).toEqual([40])
    expect(model.Gdisklist).toEqual([])
  })

  it('on the personal letter picks its disk but lists no disk rows', async () => {
    const { ctx, model } = await open({ letter: 'A', parentid: '0' })
    expect(model.disklist).toEqual([])
    expect(model.curdiskid).toBe(1)
    expect(ctx.http.calls('GetDiskRights')).toHaveLength(1)
  })

  it('a group without disks shows no disk rows and asks no rights', async () => {
    const { ctx, model } = await open({ letter: 'D', parentid: '0' })
    expect(model.disklist).toEqual([])
    expect(model.curdiskid).toBe('0')
    expect(ctx.http.sent).toEqual([])
    expect(ctx.store.get('disksize')).toBe('')
  })

  it('without a stored pan picks nothing', async () => {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    const model = new FilefolderModel(ctx)
    await model.onLoad({ letter: 'B', parentid: '0' })
    expect([model.disklist, model.Gdisklist, model.GGdisklist]).toEqual([[], [], []])
    expect(ctx.http.sent).toEqual([])
  })
})

describe('picking a sub-group', () => {
  it('finds it by parent, letter and type and lists its disks', async () => {
    const { ctx, model } = await open({ letter: 'B', parentid: '9', typeid: '4' })
    expect(ids(model.GGdisklist)).toEqual([31, 32])
    expect([model.disklist, model.Gdisklist]).toEqual([[], []])
    expect(ctx.http.calls('GetDiskRights')[0]?.paramsText).toBe('{"loginname":"zhang","diskid":31}')
  })

  it.each([
    ['an empty sub-group', { letter: 'B', parentid: '8', typeid: '4' }, 0],
    ['a type that does not match', { letter: 'B', parentid: '9', typeid: '5' }, '0'],
  ])('%s asks no rights', async (_case, query, curdiskid) => {
    const { ctx, model } = await open(query)
    expect(model.curdiskid).toBe(curdiskid)
    expect(model.GGdisklist).toEqual([])
    expect(ctx.http.sent).toEqual([])
  })
})

describe('the route’s letter and extensions', () => {
  it.each([
    ['from the public list', { letter: 'B', fileext: 'pdf', typeid: '1', parentid: '0' }, 'pdf', 'B'],
    ['from the storage centre', { letter: 'B', parentid: '0', typeid: '1' }, 'old', 'B'],
    ['without either', {}, 'old', 'Z'],
  ])('%s stores what the route gives', async (_case, query, fileext, letter) => {
    const { ctx } = await open(query)
    expect([ctx.store.get('fileext'), ctx.store.get('letter')]).toEqual([fileext, letter])
  })
})

describe('the rights on the first disk', () => {
  it.each<[string, Answer, number, string[]]>([
    ['every right', success('GetDiskRights', 1023), 256, []],
    ['browsing alone, as text', success('GetDiskRights', '256'), 256, []],
    ['every bit up to 128', success('GetDiskRights', 255), 0, ['您没有浏览权限！']],
    ['a refusal', { result: '0', data: 256 }, 0, []],
    ['no response', undefined, 0, []],
  ])('%s', async (_case, rights, view_file, toasts) => {
    const { ctx, model } = await open({ letter: 'B', parentid: '0' }, { rights })
    expect(model.view_file).toBe(view_file)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(toasts)
    // The rows stay whatever the rights say.
    expect(ids(model.disklist)).toEqual([21, 22])
  })

  it('copies every bit into its field', async () => {
    const { model } = await open(
      { letter: 'B', parentid: '0' },
      { rights: success('GetDiskRights', 1 + 8 + 64 + 512) },
    )
    expect(model).toMatchObject({
      add_floder: 1,
      del_floder: 0,
      update_floder: 0,
      add_file: 8,
      del_file: 0,
      update_file: 0,
      down_file: 64,
      label_file: 0,
      view_file: 0,
      view_file2: 512,
    })
  })
})

describe('the rows', () => {
  it('a disk opens the root of that disk', async () => {
    const { ctx, model } = await open({ letter: 'B', parentid: '0' })
    model.opendisk(disk(21))
    expect(ctx.nav.opened).toEqual(['pages/opendisk/index?diskid=21&parentid=0'])
  })

  it('a sub-group opens this screen for it', async () => {
    const { ctx, model } = await open({ letter: 'B', parentid: '0' })
    const [sub] = model.Gdisklist
    if (sub) model.opengroup(sub)
    expect(ctx.nav.opened).toEqual(['pages/filefolder/index?letter=B&parentid=9&typeid=4'])
  })
})
