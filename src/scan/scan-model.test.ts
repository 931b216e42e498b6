import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import type { Answer } from '../../test/support/recording-http.ts'
import { ScanModel } from './scan-model.ts'

const stored = 'http://drive.test/'
const credentials = { loginname: 'zhang', password: '密码"1' }

const accepted: Answer = { result: '1', data: 'ok' }

async function open(answer: Answer) {
  const ctx = await createTestContext({
    base: 'http://default.test/',
    store: { webUrl: stored, ...credentials },
  })
  ctx.http.on('ConfirmScanLogin', answer)
  const model = new ScanModel(ctx)
  model.onLoad()
  return { ctx, model }
}

describe('getScanCode', () => {
  it.each([
    ['http://drive.test/scan-login?token=T0k3n', 'T0k3n'],
    ['a=', ''],
    ['=b', 'b'],
  ])('confirms %o with the stored credentials and the token %o', async (text, token) => {
    const { ctx, model } = await open(accepted)
    await model.getScanCode(text)
    expect(model.show).toBe(text)
    expect(ctx.http.sent.map((request) => [request.moduleid, request.endpoint, request.paramsText])).toEqual([
      ['2203', stored + 'clientAPI.do', JSON.stringify({ userjson: credentials, token })],
    ])
  })

  it.each(['', 'no sign at all', 'a=b=c', '=='])('sends nothing for %o', async (text) => {
    const { ctx, model } = await open(accepted)
    await model.getScanCode(text)
    expect(model.show).toBe(text)
    expect(ctx.http.sent).toEqual([])
  })

  it.each<[string, Answer, unknown, string[]]>([
    [
      'an accepted login keeps its data',
      { result: '1', data: { ok: 'yes' } },
      { ok: 'yes' },
      ['网页登录已确认'],
    ],
    ['a refusal keeps nothing', { result: '0', data: '二维码已失效' }, '', ['网页登录未确认']],
    ['no response keeps nothing', undefined, '', []],
    ['an undecodable reply keeps nothing', { raw: { kind: 'response', status: 200, body: 'zz' } }, '', []],
  ])('%s, and says how it came out when a reply came', async (_case, answer, resx, said) => {
    const { ctx, model } = await open(answer)
    await model.getScanCode('x=token')
    expect(model.resx).toEqual(resx)
    expect(ctx.toasts).toEqual(said.map((text) => ({ text, ms: 2000 })))
    expect(ctx.nav.opened).toEqual([])
  })

  it('confirms every recognition of a code held up', async () => {
    const { ctx, model } = await open(accepted)
    for (let i = 0; i < 3; i++) await model.getScanCode('x=same')
    expect(ctx.http.calls('ConfirmScanLogin')).toHaveLength(3)
  })
})

it('keeps the configured base when none is stored', async () => {
  const ctx = await createTestContext({ base: 'http://default.test/' })
  new ScanModel(ctx).onLoad()
  expect(ctx.config.webUrl).toBe('http://default.test/')
})
