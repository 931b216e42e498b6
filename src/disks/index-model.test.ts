import { bottomBarLinks } from '../components/bottom-bar.ts'
import { describe, expect, it } from 'vitest'
import type { DiskRecord } from '../api/records.ts'
import { group } from '../components/disk-groups.fixture.ts'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded, sentTo } from '../../test/support/loaded-screen.ts'
import { IndexModel } from './index-model.ts'

const stored = 'http://stored.test/'

async function open(answer: Answer, store: { pan?: readonly DiskRecord[] } = {}) {
  const ctx = await createTestContext({ store: { webUrl: stored, loginname: 'zhang', ...store } })
  ctx.http.on('ListDisks', answer)
  return loaded(ctx, new IndexModel(ctx))
}

const letters = (groups: readonly DiskRecord[]) => groups.map((entry) => entry.letter)

describe('the storage centre', () => {
  it('asks the stored base for the stored user’s groups', async () => {
    const { ctx } = await open(success('ListDisks', []))
    expect(sentTo(ctx)).toEqual([['ListDisks', stored + 'clientAPI.do', '{"loginname":"zhang"}']])
  })

  it('lists the groups by letter and stores them so', async () => {
    const sub = group('B', { id: 'sub', parentid: 7 })
    const { ctx, model } = await open(success('ListDisks', [group('C'), group('A'), sub, group('B')]))
    expect(letters(model.datalist)).toEqual(['A', 'B', 'B', 'C'])
    expect(letters(ctx.store.get('pan') || [])).toEqual(['A', 'B', 'B', 'C'])
    // A sub-group is kept for the screens after but gets no row.
    expect(model.rows.map((row) => row.id)).toEqual(['g-A', 'g-B', 'g-C'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '失败' }],
    ['no response', undefined],
    ['a reply that is not a list', success('ListDisks', { letter: 'A' })],
  ])('after %s shows nothing and keeps the old pan', async (_case, answer) => {
    const old = [group('Z')]
    const { ctx, model } = await open(answer, { pan: old })
    expect(model.datalist).toEqual([])
    expect(letters(ctx.store.get('pan') || [])).toEqual(['Z'])
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    ['A', 1, 'pages/afilefolder/index?letter=A&parentid=0'],
    ['B', 3, 'pages/filefolder/index?letter=B&parentid=0&typeid=3'],
    ['C', '5', 'pages/filefolder/index?letter=C&parentid=0&typeid=5'],
  ])('gotourl for letter %s (type %o) opens %s', async (letter, typeid, address) => {
    const { ctx, model } = await open(success('ListDisks', []))
    model.gotourl(letter, typeid)
    expect(ctx.nav.opened).toEqual([address])
  })

  it('leads from the bottom bar by address', async () => {
    const { ctx, model } = await open(success('ListDisks', []))
    model.openLink(bottomBarLinks[0]!.target)
    expect(ctx.nav.opened).toEqual(['pages/afilefolder/index?letter=A'])
  })
})

describe('the storage centre while its groups load', () => {
  it.each<[string, Answer, boolean]>([
    ['the groups', success('ListDisks', [group('A')]), false],
    ['no groups', success('ListDisks', []), false],
    ['a refusal', { result: '0', data: '失败' }, false],
    ['no response', undefined, true],
  ])('after %s is loading: %s', async (_case, answer, loading) => {
    const { model } = await open(answer)
    expect(model.loading).toBe(loading)
  })
})
