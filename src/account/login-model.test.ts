import { describe, expect, it } from 'vitest'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import type { Answer } from '../../test/support/recording-http.ts'
import { success } from '../../test/support/recording-http.ts'
import { loaded, sentTexts, sentTo } from '../../test/support/loaded-screen.ts'
import { LoginModel } from './login-model.ts'

const base = 'http://drive.test/'
const other = 'http://other.test/'
const encrypted = (status: number, reply: object): Answer => ({
  raw: { kind: 'response', status, body: testCodec.Encrypt(reply) },
})
const undecodable = (status: number): Answer => ({ raw: { kind: 'response', status, body: '<html>' } })

async function open(
  options: { store?: Partial<StoreSchema>; os?: 'android' | 'ios' | 'web'; base?: string } = {},
) {
  const ctx = await createTestContext({ base, ...options })
  return loaded(ctx, new LoginModel(ctx))
}

describe('loading', () => {
  it('on first start stores the default base and probes it', async () => {
    const { ctx, model } = await open()
    expect(ctx.store.get('webUrl')).toBe(base)
    expect(ctx.config).toMatchObject({ webUrl: base + 'clientAPI.do', web: base })
    expect(sentTo(ctx)).toEqual([['ProbeServer', base + 'clientAPI.do', '{}']])
    expect(model).toMatchObject({ seturl: base, username: '', password: '', checked: false, checked1: false })
    expect(ctx.nav.opened).toEqual([])
    expect(ctx.toasts).toEqual([])
  })

  it('prefers the stored base over the default one', async () => {
    const { ctx, model } = await open({ store: { webUrl: other } })
    expect(ctx.http.calls('ProbeServer')[0]?.endpoint).toBe(other + 'clientAPI.do')
    expect(model.seturl).toBe(other)
    expect(ctx.config.web).toBe(other)
  })

  it('without any base asks for one and sends nothing', async () => {
    const { ctx } = await open({ base: '' })
    expect(ctx.toasts).toEqual([{ text: '请设置服务器地址！', ms: 2000 }])
    expect(ctx.http.sent).toEqual([])
  })

  it.each<[string, Answer, unknown]>([
    ['status 200 and result 1', success('ProbeServer', 'exe,bat'), 'exe,bat'],
    ['result 1 under status 500', encrypted(500, { result: '1', data: 'exe' }), ''],
    ['another result', { result: '0', data: 'exe' }, ''],
    ['an undecodable body', undecodable(200), ''],
    ['no response', undefined, ''],
  ])('the probe stores notallow only on %s', async (_case, answer, stored) => {
    const ctx = await createTestContext({ base, store: { notallow: '' } })
    ctx.http.on('ProbeServer', answer)
    new LoginModel(ctx).onLoad()
    await settle()
    expect(ctx.store.get('notallow')).toBe(stored)
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    // jizhu, autolink, name, password → boxes, marks, storage centre opened
    ['1', '1', 'zhang', 'pw', 'zhang', 'pw', true, true, true],
    ['1', '0', 'zhang', 'pw', 'zhang', 'pw', true, false, false],
    ['0', '1', 'zhang', 'pw', '', '', false, true, false],
    ['1', '1', '', '', '', '', true, true, false],
    ['', '', 'zhang', 'pw', '', '', false, false, false],
  ])(
    'remember %s, auto %s with stored %o/%o: boxes %o/%o, marks %o/%o, auto-login %o',
    async (jizhu, autolink, loginname, password, shownName, shownPassword, checked, checked1, opens) => {
      const { ctx, model } = await open({ store: { jizhu, autolink, loginname, password } })
      expect(model).toMatchObject({ username: shownName, password: shownPassword, checked, checked1 })
      expect(model.jizhu).toBe(jizhu || '0')
      expect(model.autolink).toBe(autolink || '0')
      expect(ctx.nav.opened).toEqual(opens ? ['pages/index/index'] : [])
      expect(ctx.http.calls('Login')).toEqual([])
    },
  )

  it.each([
    ['remembered', '1'],
    ['not remembered', '0'],
  ])(
    'opened with a name after a login ended (%s), fills it in and waits for the password',
    async (_case, jizhu) => {
      const ctx = await createTestContext({ base, store: { jizhu, autolink: '1' } })
      const { model } = await loaded(ctx, new LoginModel(ctx), { loginname: 'zhang' })
      expect([model.username, model.usernamepic, model.password]).toEqual([
        'zhang',
        'static/user-focus.png',
        '',
      ])
      expect(ctx.nav.opened).toEqual([])
    },
  )

  it('shows the focused icons for filled boxes', async () => {
    const { model } = await open({ store: { jizhu: '1', loginname: 'zhang', password: '' } })
    expect([model.usernamepic, model.passwordpic]).toEqual(['static/user-focus.png', 'static/password.png'])
    model.donea('')
    model.doneb('x')
    expect([model.usernamepic, model.passwordpic]).toEqual(['static/user.png', 'static/password-focus.png'])
  })

  it.each(['android', 'ios', 'web'] as const)('on %s tags the login accordingly', async (os) => {
    const { model } = await open({ os })
    expect(model.plat).toBe(os === 'android' ? 'Android' : 'IOS')
  })
})

describe('the remember and auto-login boxes', () => {
  it('flip the mark and the stored flag on every tap', async () => {
    const { ctx, model } = await open()
    model.jizhubtn()
    model.autologin()
    expect([model.jizhu, model.checked, ctx.store.get('jizhu')]).toEqual(['1', true, '1'])
    expect([model.autolink, model.checked1, ctx.store.get('autolink')]).toEqual(['1', true, '1'])
    model.jizhubtn()
    model.autologin()
    expect([model.jizhu, model.checked, ctx.store.get('jizhu')]).toEqual(['0', false, '0'])
    expect([model.autolink, model.checked1, ctx.store.get('autolink')]).toEqual(['0', false, '0'])
  })
})

describe('onerification', () => {
  async function login(answer: Answer, options: { os?: 'android' | 'ios' } = {}) {
    const { ctx, model } = await open(options)
    ctx.http.on('Login', answer)
    model.donea('zhang')
    model.doneb('密码1')
    await model.onerification()
    await settle()
    return { ctx, model }
  }

  it('logs in, logs the login, stores the credentials and opens the storage centre', async () => {
    const { ctx } = await login(success('Login'))
    expect(sentTexts(ctx).slice(1)).toEqual([
      'Login {"loginname":"zhang","password":"密码1","equip":"Android"}',
      'LogUserAction {"loginname":"zhang","descript":"登录","equip":"Android"}',
    ])
    expect(ctx.http.sent.every((request) => request.endpoint === base + 'clientAPI.do')).toBe(true)
    expect(ctx.toasts).toEqual([{ text: '登录成功！', ms: 2000 }])
    expect([ctx.store.get('loginname'), ctx.store.get('password')]).toEqual(['zhang', '密码1'])
    expect(ctx.nav.opened).toEqual(['pages/index/index'])
  })

  it.each<[string, Answer, string[]]>([
    ['a login', success('Login'), ['zhang@http://drive.test/ 密码1']],
    ['a refusal', { result: '0', data: '用户名或密码错误' }, []],
  ])('%s saves the account for a switch as it logged in, or saves nothing', async (_case, answer, saved) => {
    const { ctx } = await login(answer)
    const entries = await Promise.all(
      ctx.accounts.list.map(
        async (account) => `${account.loginname}@${account.server} ${await ctx.accounts.password(account)}`,
      ),
    )
    expect(entries).toEqual(saved)
  })

  it('tags the login IOS off Android but the log stays Android', async () => {
    const { ctx } = await login(success('Login'), { os: 'ios' })
    expect(ctx.http.calls('Login')[0]?.params.equip).toBe('IOS')
    expect(ctx.http.calls('LogUserAction')[0]?.params.equip).toBe('Android')
  })

  it('toasts the server message on a refusal, still logging the typed name', async () => {
    const { ctx, model } = await login({ result: '0', data: '用户名或密码错误' })
    expect(ctx.toasts).toEqual([{ text: '用户名或密码错误', ms: 2000 }])
    expect(ctx.http.calls('LogUserAction').map((request) => request.paramsText)).toEqual([
      '{"loginname":"zhang","descript":"登录","equip":"Android"}',
    ])
    expect([ctx.store.get('loginname'), ctx.store.get('password')]).toEqual(['', ''])
    expect(ctx.nav.opened).toEqual([])
    expect([model.username, model.password]).toEqual(['zhang', '密码1'])
  })

  it.each<[string, Answer]>([
    ['no response', undefined],
    ['an undecodable reply', undecodable(200)],
  ])('after %s does nothing and shows nothing', async (_case, answer) => {
    const { ctx } = await login(answer)
    expect(ctx.http.names()).toEqual(['ProbeServer', 'Login'])
    expect(ctx.toasts).toEqual([])
    expect(ctx.store.get('loginname')).toBe('')
    expect(ctx.nav.opened).toEqual([])
  })

  it.each([
    ['', 'pw', '请输入登录名'],
    ['zhang', '', '请输入密码'],
    ['', '', '请输入登录名'],
  ])('with name %o and password %o sends nothing and says %s', async (name, password, said) => {
    const { ctx, model } = await open()
    model.donea(name)
    model.doneb(password)
    await model.onerification()
    expect(ctx.http.names()).toEqual(['ProbeServer'])
    expect(ctx.toasts).toEqual([{ text: said, ms: 2000 }])
  })

  it('goes to the stored base, not to an address only typed in the dialog', async () => {
    const { ctx, model } = await open({ store: { webUrl: base } })
    model.editurl(other)
    model.donea('zhang')
    model.doneb('pw')
    await model.onerification()
    expect(ctx.http.calls('Login')[0]?.endpoint).toBe(base + 'clientAPI.do')
    expect(model.seturl).toBe(base)
  })

  it('without any base asks for one and sends nothing', async () => {
    const { ctx, model } = await open({ base: '' })
    model.donea('zhang')
    model.doneb('pw')
    await model.onerification()
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['请设置服务器地址！', '请设置服务器地址！'])
    expect(ctx.http.sent).toEqual([])
  })
})

describe('the server dialog', () => {
  async function dialog(answer: Answer, typed = other) {
    const { ctx, model } = await open({ store: { webUrl: base, notallow: 'old' } })
    ctx.http.on('ProbeServer', answer)
    model.setzhi()
    model.editurl(typed)
    return { ctx, model }
  }

  it.each<[string, Answer, string, boolean]>([
    ['a success', success('ProbeServer', 'new'), '链接成功！', true],
    ['a refusal under status 200', { result: '0', data: 'x' }, '链接成功！', true],
    ['an undecodable body under status 200', undecodable(200), '链接成功！', true],
    ['status 500', encrypted(500, { result: '1', data: 'new' }), '链接失败！', false],
    ['no response', undefined, '链接失败！', false],
  ])('ceshi after %s says %s', async (_case, answer, toast, adopted) => {
    const { ctx, model } = await dialog(answer)
    await model.ceshi()
    expect(ctx.http.calls('ProbeServer').at(-1)?.endpoint).toBe(other + 'clientAPI.do')
    expect(ctx.toasts).toEqual([{ text: toast, ms: 2000 }])
    expect(ctx.store.get('webUrl')).toBe(adopted ? other : base)
    expect(ctx.config.web).toBe(adopted ? other : base)
    expect(ctx.store.get('notallow')).toBe('old')
    expect(model.urlDialog).toBe(true)
  })

  it.each<[string, Answer, string[], boolean]>([
    ['a success', success('ProbeServer', 'new'), ['修改成功！'], true],
    ['a refusal', { result: '0', data: 'x' }, [], false],
    ['an undecodable body', undecodable(200), [], false],
    ['no response', undefined, ['修改失败！'], false],
  ])('shezhiurl after %s', async (_case, answer, toasts, adopted) => {
    const { ctx, model } = await dialog(answer)
    await model.shezhiurl()
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(toasts)
    expect(model.urlDialog).toBe(!adopted)
    expect(model.seturl).toBe(other)
    expect(ctx.store.get('webUrl')).toBe(adopted ? other : base)
    expect(ctx.config.webUrl).toBe((adopted ? other : base) + 'clientAPI.do')
    expect(ctx.store.get('notallow')).toBe(adopted ? 'new' : 'old')
  })

  it('uses an address without the final slash as typed', async () => {
    const { ctx, model } = await dialog(success('ProbeServer'), 'http://bare.test')
    await model.shezhiurl()
    expect(ctx.http.calls('ProbeServer').at(-1)?.endpoint).toBe('http://bare.testclientAPI.do')
  })

  it.each(['ceshi', 'shezhiurl'] as const)('%s with an empty address sends nothing', async (handler) => {
    const { ctx, model } = await dialog(success('ProbeServer'), '')
    await model[handler]()
    expect(ctx.http.names()).toEqual(['ProbeServer'])
    expect(ctx.toasts).toEqual([])
  })
})
