import { describe, expect, it } from 'vitest'
import type { DeletedRecord } from '../api/records.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer, type Responder } from '../../test/support/recording-http.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import { BinModel } from './bin-model.ts'

const stored = 'http://drive.test/'

const entry = (n: number): DeletedRecord => ({
  delid: `del${n}`,
  title: `item${n}.txt`,
  diskname: '我的网盘',
  createdate: '2026-12-01 10:00:00',
  icon: `static/icons/${n}.png`,
})

async function open(listing: Answer | Responder = success('ListDeleted', [1, 2, 3, 4].map(entry))) {
  const ctx = await createTestContext({ store: { webUrl: stored, loginname: 'zhang' } })
  ctx.http.on('ListDeleted', listing)
  return loaded(ctx, new BinModel(ctx))
}

const ticks = (model: BinModel) => model.deletelist.map((row) => row.checked === true)
const tick = (model: BinModel, ...ns: number[]) => {
  for (const n of ns) model.checkfloderChange(`del${n}`)
}

/** Holds every reply of one operation until the test gives it, the oldest request of an entry first. */
function held(ctx: TestContext, name: 'PurgeDeleted' | 'RestoreDeleted') {
  const waiting = new Map<string, Array<(answer: Answer) => void>>()
  ctx.http.on(
    name,
    (request) =>
      new Promise<Answer>((resolve) => {
        const delid = String(request.params.delid)
        waiting.set(delid, [...(waiting.get(delid) ?? []), resolve])
      }),
  )
  return async (delid: string, answer: Answer) => {
    waiting.get(delid)?.shift()?.(answer)
    await settle()
  }
}

describe('the listing', () => {
  it('asks for the stored user’s entries at the stored base and puts the base before each icon', async () => {
    const { ctx, model } = await open()
    expect(sentTexts(ctx)).toEqual(['ListDeleted {"loginname":"zhang"}'])
    expect(ctx.http.sent[0]?.endpoint).toBe(`${stored}clientAPI.do`)
    expect(model.deletelist.map((row) => row.icon)).toEqual(
      [1, 2, 3, 4].map((n) => `${stored}static/icons/${n}.png`),
    )
    expect([model.chk, ticks(model)]).toEqual(['chk', [false, false, false, false]])
  })

  it.each<[string, Answer | Responder]>([
    ['a refusal', { result: '0', data: [entry(1)] }],
    ['no response', () => undefined],
    ['the empty text', success('ListDeleted', '')],
  ])('after %s shows nothing', async (_case, listing) => {
    const { model } = await open(listing)
    expect(model.deletelist).toEqual([])
  })

  it('shows the placeholder for an icon that does not load, keeping the tick', async () => {
    const { model } = await open()
    tick(model, 2)
    model.err('del2')
    expect(model.deletelist[1]).toMatchObject({ icon: 'static/unkonw.png', checked: true })
    expect(model.deletelist[0]?.icon).toBe(`${stored}static/icons/1.png`)
  })
})

describe('ticks', () => {
  it.each<[string, (model: BinModel) => void, string, boolean[]]>([
    ['tick-all', (m) => m.chkfun(), 'chk on', [true, true, true, true]],
    ['tick-all, then one unticked', (m) => (m.chkfun(), tick(m, 3)), 'chk on', [true, true, false, true]],
    [
      'tick-all, one unticked, tick-all again',
      (m) => (m.chkfun(), tick(m, 3), m.chkfun()),
      'chk',
      [false, false, false, false],
    ],
    ['single ticks', (m) => tick(m, 1, 4), 'chk', [true, false, false, true]],
    ['a tick taken back', (m) => tick(m, 2, 2), 'chk', [false, false, false, false]],
    ['a single tick, then tick-all', (m) => (tick(m, 2), m.chkfun()), 'chk on', [true, true, true, true]],
  ])('%s', async (_case, act, chk, expected) => {
    const { model } = await open()
    act(model)
    expect([model.chk, ticks(model)]).toEqual([chk, expected])
  })

  it('refresh opens the bin again on top', async () => {
    const { ctx, model } = await open()
    model.refresh()
    expect(ctx.nav.opened).toEqual(['pages/mydeleted/index'])
  })
})

describe('nothing chosen', () => {
  it.each<[string, DeletedRecord[], string[], string[]]>([
    ['an empty bin', [], ['请选择要删除的文件或文件夹！'], []],
    ['nothing ticked', [entry(1)], ['请选择要删除的文件或文件夹！'], ['请选择要恢复的文件或文件夹！']],
  ])('in %s, delete and restore only say so', async (_case, listed, purgeToasts, restoreToasts) => {
    const { ctx, model } = await open(success('ListDeleted', listed))
    model.deletee()
    expect(ctx.toasts.map((t) => t.text)).toEqual(purgeToasts)
    expect(model.confirmShown).toBe(false)
    ctx.toasts.length = 0
    model.returnre()
    expect(ctx.toasts.map((t) => t.text)).toEqual(restoreToasts)
    expect(ctx.http.names()).toEqual(['ListDeleted'])
  })
})

describe('purging', () => {
  it('asks first; cancelling sends nothing', async () => {
    const { ctx, model } = await open()
    tick(model, 1)
    model.deletee()
    expect(model.confirmShown).toBe(true)
    model.close()
    expect(model.confirmShown).toBe(false)
    expect(ctx.http.calls('PurgeDeleted')).toEqual([])
  })

  it('sends every ticked entry at once and finishes once, whatever order the replies come in', async () => {
    const { ctx, model } = await open()
    const reply = held(ctx, 'PurgeDeleted')
    tick(model, 1, 3, 4)
    model.deletee()
    model.confirm()
    await settle()
    expect(sentTexts(ctx).slice(1)).toEqual([
      'PurgeDeleted {"delid":"del1"}',
      'PurgeDeleted {"delid":"del3"}',
      'PurgeDeleted {"delid":"del4"}',
    ])
    await reply('del4', success('PurgeDeleted'))
    await reply('del1', success('PurgeDeleted'))
    expect(ctx.toasts).toEqual([])
    await reply('del3', success('PurgeDeleted'))
    expect(ctx.toasts).toEqual([{ text: '删除完成！', ms: 2000 }])
    await ctx.clock.advance(999)
    expect([ctx.nav.opened, model.confirmShown]).toEqual([[], true])
    await ctx.clock.advance(1)
    expect([ctx.nav.opened, model.confirmShown]).toEqual([['pages/mydeleted/index'], false])
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '' }],
    ['no response', undefined],
  ])('with %s among the replies says nothing, stays and keeps the dialog open', async (_case, failure) => {
    const { ctx, model } = await open()
    ctx.http.on('PurgeDeleted', (request) =>
      request.params.delid === 'del2' ? failure : success('PurgeDeleted'),
    )
    model.chkfun()
    model.deletee()
    model.confirm()
    await settle()
    await ctx.clock.advance(5000)
    expect(ctx.http.calls('PurgeDeleted')).toHaveLength(4)
    expect([ctx.toasts, ctx.nav.opened, model.confirmShown, model.chk]).toEqual([[], [], true, 'chk on'])
    expect(ticks(model)).toEqual([true, true, true, true])
  })
})

describe('restoring', () => {
  it('sends every ticked entry at once and shows the text of the reply that completes the count', async () => {
    const { ctx, model } = await open()
    const reply = held(ctx, 'RestoreDeleted')
    tick(model, 2, 4)
    model.returnre()
    await settle()
    expect(sentTexts(ctx).slice(1)).toEqual([
      'RestoreDeleted {"delid":"del2"}',
      'RestoreDeleted {"delid":"del4"}',
    ])
    await reply('del4', success('RestoreDeleted', '第一个'))
    expect(ctx.toasts).toEqual([])
    await reply('del2', success('RestoreDeleted', '<b>还原成功！</b>'))
    expect(ctx.toasts).toEqual([{ text: '<b>还原成功！</b>', ms: 2000 }])
    await ctx.clock.advance(1000)
    expect(ctx.nav.opened).toEqual(['pages/mydeleted/index'])
  })

  it.each<[string, Answer, string]>([
    ['an object', { result: '1', data: { delid: 'del1' } }, ''],
    ['no text', { result: '1', data: '' }, ''],
    ['a number result and data', { result: 1, data: 2 }, '2'],
  ])('counts a success by its result, whatever its data holds: %s', async (_case, answer, shown) => {
    const { ctx, model } = await open()
    ctx.http.on('RestoreDeleted', answer)
    tick(model, 1, 3)
    model.returnre()
    await settle()
    expect(ctx.toasts).toEqual([{ text: shown, ms: 2000 }])
    await ctx.clock.advance(1000)
    expect(ctx.nav.opened).toEqual(['pages/mydeleted/index'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '不能还原' }],
    ['no response', undefined],
  ])('with %s among the replies says nothing and stays', async (_case, failure) => {
    const { ctx, model } = await open()
    ctx.http.on('RestoreDeleted', (request) =>
      request.params.delid === 'del1' ? failure : success('RestoreDeleted', '还原成功！'),
    )
    tick(model, 1, 2, 3)
    model.returnre()
    await settle()
    await ctx.clock.advance(5000)
    expect(ctx.http.calls('RestoreDeleted')).toHaveLength(3)
    expect([ctx.toasts, ctx.nav.opened, ticks(model)]).toEqual([[], [], [true, true, true, false]])
  })
})

describe('a second press', () => {
  it.each<[string, 'PurgeDeleted' | 'RestoreDeleted', (model: BinModel) => void, string]>([
    ['purge', 'PurgeDeleted', (model) => model.confirm(), '删除完成！'],
    ['restore', 'RestoreDeleted', (model) => model.returnre(), '还原成功！'],
  ])(
    'of %s finishes on its own answers; the first, answered late, never does',
    async (_case, name, press, done) => {
      const { ctx, model } = await open()
      const reply = held(ctx, name)
      const shown = () => ctx.toasts.map((toast) => toast.text)
      tick(model, 1, 2)
      press(model)
      await settle()
      await reply('del1', success(name, done))
      press(model)
      await settle()
      await reply('del1', success(name, done))
      // The first press's del2 answers now, after the second press went out.
      await reply('del2', success(name, done))
      expect(shown()).toEqual([])
      await reply('del2', success(name, done))
      await ctx.clock.advance(2000)
      expect([ctx.http.calls(name).length, shown(), ctx.nav.opened]).toEqual([
        4,
        [done],
        ['pages/mydeleted/index'],
      ])
    },
  )
})

describe('the bin while it loads', () => {
  it.each<[string, Answer | Responder, boolean]>([
    ['entries', success('ListDeleted', [entry(1)]), false],
    ['the empty text', success('ListDeleted', ''), false],
    ['a refusal', { result: '0', data: '' }, false],
    // A responder: an absent answer would give the default listing.
    ['no response', () => undefined, true],
  ])('after %s is loading: %s', async (_case, answer, loading) => {
    const { model } = await open(answer)
    expect(model.loading).toBe(loading)
  })
})

describe('without a connection', () => {
  it.each([
    ['restoring', (model: BinModel) => model.returnre(), '需要联网才能还原'],
    ['deleting for good', (model: BinModel) => model.confirm(), '需要联网才能删除'],
  ])('%s says it needs one and sends nothing once a call went unanswered', async (_case, act, text) => {
    const { ctx, model } = await open()
    tick(model, 1)
    // Nothing answers this call: the connection is known to be lost.
    await ctx.api.ListDisks({ loginname: 'zhang' })
    const sent = ctx.http.sent.length
    act(model)
    await settle()
    expect([ctx.toasts.map((toast) => toast.text), ctx.http.sent.length]).toEqual([[text], sent])
  })
})
