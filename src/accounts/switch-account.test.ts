import { describe, expect, it } from 'vitest'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { sentTexts } from '../../test/support/loaded-screen.ts'
import { MyselfModel } from '../account/myself-model.ts'
import type { AccountId } from './account-key.ts'
import { accountTexts } from './account-texts.ts'
import { SwitchAccountsModel, type AccountRow } from './switch-screen.ts'

const here = 'http://a.test/'
const there = 'http://b.test/'
const li: AccountId = { server: here, loginname: 'li' }
const wang: AccountId = { server: there, loginname: 'wang' }
const session: Partial<StoreSchema> = {
  webUrl: here,
  loginname: 'zhang',
  password: 'pw-zhang',
  jizhu: '1',
  autolink: '1',
  shareurl: 'http://s/zhang',
  keyword: 'kz',
  historyrl: 'pages/index/index',
  letter: 'A',
}

async function open(options: { login?: Answer; inBrowser?: boolean; saved?: boolean } = {}) {
  const ctx = await createTestContext({ store: session, inBrowser: options.inBrowser ?? false })
  ctx.http.on('Login', 'login' in options ? options.login : success('Login'))
  if (options.saved !== false) {
    await ctx.accounts.remember(li, 'pw-li')
    await ctx.clock.advance(1)
    await ctx.accounts.remember(wang, 'pw-wang')
    await ctx.clock.advance(1)
  }
  const model = new SwitchAccountsModel(ctx)
  await model.onLoad()
  return { ctx, model }
}

const row = (model: SwitchAccountsModel, loginname: string): AccountRow => {
  const found = model.rows.find((entry) => entry.loginname === loginname)
  if (!found) throw new Error(`${loginname} is not offered`)
  return found
}
const shown = (model: SwitchAccountsModel) =>
  model.rows.map((entry) => `${entry.loginname}${entry.current ? ' (当前)' : ''}`)
const signedIn = (ctx: TestContext) => [
  ctx.store.get('webUrl'),
  ctx.store.get('loginname'),
  ctx.store.get('password'),
]

describe('the saved accounts screen', () => {
  it('offers the one signed in first and marked, saving it when a login from before saved nothing', async () => {
    const { model, ctx } = await open()
    expect(shown(model)).toEqual(['zhang (当前)', 'wang', 'li'])
    expect(await ctx.accounts.password({ server: here, loginname: 'zhang' })).toBe('pw-zhang')
  })

  it('in the browser offers the accounts of the server that serves it only', async () => {
    const { model } = await open({ inBrowser: true })
    expect(shown(model)).toEqual(['zhang (当前)', 'li'])
    expect(model.sameServerOnly).toBe(true)
  })

  it('removes an entry after asking, and never the one signed in', async () => {
    const { model, ctx } = await open()
    model.askRemove(row(model, 'zhang'))
    expect(model.removing).toBeUndefined()
    model.askRemove(row(model, 'li'))
    await model.confirmRemove()
    expect(shown(model)).toEqual(['zhang (当前)', 'wang'])
    expect(await ctx.accounts.password(li)).toBe('')
  })
})

describe('switching', () => {
  it('logs the current account out as logout does, and the other in with its saved password on its server', async () => {
    const { model, ctx } = await open()
    await model.choose(row(model, 'wang'))
    await settle()
    expect(signedIn(ctx)).toEqual([there, 'wang', 'pw-wang'])
    expect(ctx.config.webUrl).toBe(`${there}clientAPI.do`)
    const texts = sentTexts(ctx).filter((text) => !text.startsWith('ProbeServer'))
    expect(texts).toEqual([
      'Login {"loginname":"wang","password":"pw-wang","equip":"Android"}',
      expect.stringMatching(/^LogUserAction .*"wang".*"登录"/),
      expect.stringMatching(/^LogUserAction .*"zhang".*"登出"/),
    ])
    expect(ctx.http.calls('Login')[0]?.endpoint).toBe(`${there}clientAPI.do`)
    // What screens handed each other for zhang is gone; the login choices stay.
    expect([ctx.store.get('historyrl'), ctx.store.get('letter'), ctx.store.get('shareurl')]).toEqual([
      '',
      '',
      '',
    ])
    expect([ctx.store.get('jizhu'), ctx.store.get('autolink')]).toEqual(['1', '1'])
    expect(ctx.nav.opened).toEqual(['pages/index/index'])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([accountTexts.switched('wang')])
  })

  it('back to the first account finds its last share again', async () => {
    const { model, ctx } = await open()
    await ctx.clock.advance(1)
    await model.choose(row(model, 'li'))
    ctx.store.set('shareurl', 'http://s/li')
    const again = new SwitchAccountsModel(ctx)
    await again.onLoad()
    expect(shown(again)).toEqual(['li (当前)', 'zhang', 'wang'])
    await again.choose(row(again, 'zhang'))
    expect(signedIn(ctx)).toEqual([here, 'zhang', 'pw-zhang'])
    expect([ctx.store.get('shareurl'), ctx.store.get('keyword')]).toEqual(['http://s/zhang', 'kz'])
  })

  it.each<[string, Answer, boolean, string]>([
    ['the server refuses the saved password', { result: '0', data: '密码错误' }, true, accountTexts.refused],
    ['no password is saved for it', undefined, false, accountTexts.typePassword],
  ])('when %s, goes to the login screen with the name filled', async (_case, login, saved, message) => {
    const { model, ctx } = await open({ login })
    if (!saved) await ctx.accounts.forgetPassword(wang)
    await model.choose(row(model, 'wang'))
    expect(ctx.nav.opened).toEqual(['pages/login/index?loginname=wang'])
    expect(signedIn(ctx)).toEqual([there, '', ''])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([message])
    expect(ctx.http.calls('Login')).toHaveLength(saved ? 1 : 0)
    // zhang left cleanly and can be switched back to.
    expect(await ctx.accounts.password({ server: here, loginname: 'zhang' })).toBe('pw-zhang')
  })

  it('without an answer from the other server, stays signed in where it was', async () => {
    const { model, ctx } = await open({ login: undefined })
    await model.choose(row(model, 'wang'))
    expect(signedIn(ctx)).toEqual([here, 'zhang', 'pw-zhang'])
    expect(ctx.nav.opened).toEqual([])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([accountTexts.unreachable])
    expect(ctx.http.calls('LogUserAction')).toEqual([])
  })

  it('"添加账号" opens an empty login screen on the same server, every saved account kept', async () => {
    const { model, ctx } = await open()
    model.add()
    expect(ctx.nav.opened).toEqual(['pages/login/index'])
    expect(signedIn(ctx)).toEqual([here, '', ''])
    expect(ctx.accounts.list).toHaveLength(3)
    expect(await ctx.accounts.password({ server: here, loginname: 'zhang' })).toBe('pw-zhang')
  })

  it('a logout of the personal centre keeps the entry but forgets its password', async () => {
    const { ctx } = await open()
    new MyselfModel(ctx).endLogin(false)
    expect(ctx.accounts.list.map((account) => account.loginname)).toContain('zhang')
    expect(await ctx.accounts.password({ server: here, loginname: 'zhang' })).toBe('')
    expect(await ctx.accounts.password(li)).toBe('pw-li')
  })
})
