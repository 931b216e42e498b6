import { describe, expect, it } from 'vitest'
import { group } from '../components/disk-groups.fixture.ts'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { PuindexModel } from './puindex-model.ts'

async function open(answer: Answer) {
  const ctx = await createTestContext({ store: { loginname: 'zhang', pan: [group('Q')] } })
  ctx.http.on('ListDisks', answer)
  return loaded(ctx, new PuindexModel(ctx))
}

describe('the public disk list', () => {
  it('lists the groups by letter without the personal disk and leaves pan alone', async () => {
    const groups = [group('C'), group('A'), group('B'), group('D', { parentid: '4' })]
    const { ctx, model } = await open(success('ListDisks', groups))
    expect(ctx.http.calls('ListDisks').map((request) => request.paramsText)).toEqual([
      '{"loginname":"zhang"}',
    ])
    expect(model.datalist.map((entry) => entry.letter)).toEqual(['B', 'C', 'D'])
    expect(model.rows.map((entry) => entry.letter)).toEqual(['B', 'C'])
    expect((ctx.store.get('pan') || []).map((entry) => entry.letter)).toEqual(['Q'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '' }],
    ['no response', undefined],
  ])('after %s shows an empty list', async (_case, answer) => {
    const { ctx, model } = await open(answer)
    expect(model.rows).toEqual([])
    expect(ctx.toasts).toEqual([])
  })

  it('opens a group with its letter, extensions, type and parent', async () => {
    const { ctx, model } = await open(success('ListDisks', []))
    model.opengroup(group('B', { fileext: 'doc,pdf', typeid: 2 }))
    expect(ctx.nav.opened).toEqual(['pages/filefolder/index?letter=B&fileext=doc,pdf&typeid=2&parentid=0'])
  })
})
