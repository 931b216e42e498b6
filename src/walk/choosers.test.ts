import { describe, expect, it } from 'vitest'
import type { Id } from '../api/records.ts'
import type { Query } from '../app/query.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { DiskChooserModel } from './disk-chooser.ts'
import { GroupChooserModel } from './group-chooser.ts'

const pan = [
  group('A', { disks: [disk('pa')] }),
  group('B', { orderindex: 5, disks: [disk('b1'), disk('b2')] }),
  group('G', { orderindex: 3 }),
  group('G', { id: 'g-sub', typename: '研发', parentid: 'g-G', typeid: 7, disks: [disk('g1')] }),
]

describe('the disk chooser', () => {
  it('stores the groups in letter order and offers only the top-level ones', async () => {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    const [a, b, g, sub] = pan
    ctx.http.on('ListDisks', success('ListDisks', [g, sub, b, a]))
    const { model } = await loaded(ctx, new DiskChooserModel(ctx))
    expect(sentTexts(ctx)).toEqual(['ListDisks {"loginname":"zhang"}'])
    expect((ctx.store.get('pan') || []).map((entry) => entry.letter)).toEqual(['A', 'B', 'G', 'G'])
    expect(model.rows.map((entry) => entry.id)).toEqual(['g-A', 'g-B', 'g-G'])
  })

  it.each([
    ['A', 'pages/yidong/index?letter=A&parentid=0'],
    ['B', 'pages/choosefolder/index?letter=B&parentid=0'],
  ])('a tap on %s stores the letter and opens %s', async (letter, opened) => {
    const ctx = await createTestContext({ store: { letter: 'Z' } })
    new DiskChooserModel(ctx).set(letter)
    expect([ctx.store.get('letter'), ctx.nav.opened]).toEqual([letter, [opened]])
  })
})

async function chooser(query: Query, rights: Answer = success('GetDiskRights', 1023)) {
  const ctx = await createTestContext({ store: { loginname: 'zhang', pan, letter: 'Z' } })
  ctx.http.on('GetDiskRights', rights)
  return loaded(ctx, new GroupChooserModel(ctx), query)
}

const ids = (entries: ReadonlyArray<{ diskid?: Id; id: Id }>) =>
  entries.map((entry) => entry.diskid ?? entry.id)

describe('the group chooser', () => {
  it.each<[string, Query, { rows: Id[][]; letter: string; sent: string[] }]>([
    [
      'a group of disks',
      { letter: 'B', parentid: '0' },
      {
        rows: [['b1', 'b2'], [], []],
        letter: 'B',
        sent: ['GetDiskRights {"loginname":"zhang","diskid":"b1"}'],
      },
    ],
    [
      'G at the top: its sub-groups',
      { letter: 'G', parentid: '0' },
      { rows: [[], ['g-sub'], []], letter: 'G', sent: [] },
    ],
    [
      'a sub-group of G',
      { letter: 'G', parentid: 'g-G', typeid: '7' },
      { rows: [[], [], ['g1']], letter: 'G', sent: ['GetDiskRights {"loginname":"zhang","diskid":"g1"}'] },
    ],
    [
      'the personal letter: no disk rows',
      { letter: 'A', parentid: '0' },
      { rows: [[], [], []], letter: 'A', sent: ['GetDiskRights {"loginname":"zhang","diskid":"pa"}'] },
    ],
    [
      'a route without a letter',
      {},
      {
        rows: [['b1', 'b2'], [], []],
        letter: 'Z',
        sent: ['GetDiskRights {"loginname":"zhang","diskid":"b1"}'],
      },
    ],
  ])('%s', async (_case, query, expected) => {
    const { ctx, model } = await chooser(query)
    expect({
      rows: [ids(model.disklist), ids(model.Gdisklist), ids(model.GGdisklist)],
      letter: ctx.store.get('letter'),
      sent: sentTexts(ctx),
    }).toEqual(expected)
  })

  it.each<[string, Answer, string[], number]>([
    ['browsing granted', success('GetDiskRights', 256 + 64), [], 256],
    ['browsing not granted', success('GetDiskRights', 64), ['您没有浏览权限！'], 0],
    ['a refusal', { result: '0', data: 1023 }, [], 0],
  ])('%s: the rows stay', async (_case, rights, toasts, view_file) => {
    const { ctx, model } = await chooser({ letter: 'B', parentid: '0' }, rights)
    expect([ctx.toasts.map((toast) => toast.text), model.view_file, ids(model.disklist)]).toEqual([
      toasts,
      view_file,
      ['b1', 'b2'],
    ])
  })

  it('a disk row opens the walk at its root, a sub-group row this chooser for it', async () => {
    const { ctx, model } = await chooser({ letter: 'G', parentid: '0' })
    const [sub] = model.Gdisklist
    if (sub) model.opengroup(sub)
    model.opendisk(disk('g1'))
    expect(ctx.nav.opened).toEqual([
      'pages/choosefolder/index?letter=G&parentid=g-G&typeid=7',
      'pages/yidong/index?diskid=g1&parentid=0',
    ])
  })
})
