import { describe, expect, it } from 'vitest'
import type { Id, ShareRecord } from '../api/records.ts'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import { MyshareModel } from './myshare-model.ts'

const base = 'http://drive.test/'

const share = (shareid: Id, linktype = 'D'): ShareRecord => ({
  shareid,
  title: `share${String(shareid)}`,
  createdate: '2026-12-22 08:30:00',
  enddate: '2026-12-29',
  password: `pw${String(shareid)}`,
  linkid: `L${String(shareid)}`,
  linktype,
})

async function open(options: { keyword?: string; list?: ShareRecord[]; cancel?: Answer } = {}) {
  const store = {
    webUrl: base,
    shareurl: 'http://drive.test/last',
    ...(options.keyword ? { keyword: options.keyword } : {}),
  }
  const ctx = await createTestContext({ base, store })
  ctx.http
    .on('GetShares', success('GetShares', options.list ?? [share(1), share(2), share(12)]))
    .on('CancelShare', options.cancel ?? success('CancelShare', '取消分享成功'))
  return loaded(ctx, new MyshareModel(ctx))
}

const marks = (model: MyshareModel) => model.sharelist.map((row) => row.checked === true)

describe('my shares', () => {
  it.each<[string, string | undefined, string]>([
    ['the stored keyword', 'kw9', '{"keyword":"kw9"}'],
    ['the empty text when none is stored', undefined, '{"keyword":""}'],
  ])('lists by %s', async (_case, keyword, sent) => {
    const { ctx, model } = await open({ keyword })
    expect(sentTexts(ctx)).toEqual([`GetShares ${sent}`])
    expect(model.sharelist.map((row) => row.shareid)).toEqual([1, 2, 12])
    expect(marks(model)).toEqual([false, false, false])
  })

  it.each<[string, Id[], Id, boolean[], Id]>([
    ['picking 12 marks only 12', [1, 2, 12], 12, [false, false, true], 12],
    ['picking 1 marks only 1', [1, 2, 12], 1, [true, false, false], 1],
    ['ids held as texts', ['1', '12', '112'], '12', [false, true, false], '12'],
    ['a leading zero is another id', ['012', '12'], '12', [false, true], '12'],
  ])('%s', async (_case, ids, picked, marked, curdelid) => {
    const { model } = await open({ list: ids.map((id) => share(id)) })
    model.checkfloderChange(ids[0] ?? 0)
    model.checkfloderChange(picked)
    expect(marks(model)).toEqual(marked)
    expect(model.curdelid).toBe(curdelid)
  })

  it('asks for a share before cancelling', async () => {
    const { ctx, model } = await open()
    await model.noshare()
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['请选择要删除分享的文件！'])
    expect(ctx.http.calls('CancelShare')).toEqual([])
  })

  it('cancels the marked share only, then opens the list again after 1000 ms', async () => {
    const { ctx, model } = await open()
    model.checkfloderChange(12)
    await model.noshare()
    expect(ctx.http.calls('CancelShare').map((request) => request.paramsText)).toEqual(['{"shareid":12}'])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['删除分享成功！'])
    await ctx.clock.advance(999)
    expect(ctx.nav.opened).toEqual([])
    await ctx.clock.advance(1)
    expect(ctx.nav.opened).toEqual(['pages/myshare/index'])
  })

  it('a refused cancel shows nothing and keeps the list', async () => {
    const { ctx, model } = await open({ cancel: { result: '0', data: '失败' } })
    model.checkfloderChange(2)
    const before = model.sharelist
    await model.noshare()
    await ctx.clock.advance(1000)
    expect([ctx.toasts, ctx.nav.opened, model.sharelist]).toEqual([[], [], before])
  })

  it("each row's copy hands out that share's own link", async () => {
    const { ctx, model } = await open({ list: [share(1, 'D'), share(2, '3')] })
    for (const row of model.sharelist) await model.fuzhi(row)
    expect(ctx.copied.map((link) => link.split('?')[0])).toEqual([
      `${base}index.html#/pages/openfolderout/index`,
      `${base}index.html#/pages/fileout/index`,
    ])
    const parameters = ctx.copied.map((link) => testCodec.Decrypt(link.split('=')[1] ?? ''))
    expect(parameters).toEqual(['L1|pw1|2026-12-29', 'L2|pw2|2026-12-29'])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['复制成功', '复制成功'])
  })

  it('a record of no known kind copies nothing and says so', async () => {
    const { ctx, model } = await open({ list: [share(3, 'X')] })
    await model.fuzhi(model.sharelist[0] ?? share(0))
    expect([ctx.copied, ctx.toasts.map((toast) => toast.text)]).toEqual([[], ['不支持']])
  })
})

describe('my shares while they load', () => {
  it.each<[string, Answer, boolean]>([
    ['shares', success('GetShares', [share(1)]), false],
    ['the empty text', success('GetShares', ''), false],
    ['a refusal', { result: '0', data: '' }, false],
    ['no response', undefined, true],
  ])('after %s is loading: %s', async (_case, answer, loading) => {
    const ctx = await createTestContext({ base, store: { webUrl: base } })
    ctx.http.on('GetShares', answer)
    const { model } = await loaded(ctx, new MyshareModel(ctx))
    expect(model.loading).toBe(loading)
  })
})
