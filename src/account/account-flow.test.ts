// The account screens against the reference server: the same models, a real peer.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { AboutusModel } from '../about/aboutus-model.ts'
import { AccountModel } from './account-model.ts'
import { FilefolderModel } from '../disks/filefolder-model.ts'
import { IndexModel } from '../disks/index-model.ts'
import { MyselfModel } from './myself-model.ts'
import { LoginModel } from './login-model.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server?.close()
})

/** A phone's first start against this server: the server is its default base. */
async function phone() {
  const ctx = await createTestContext({ http: server.http, base: server.base })
  const login = new LoginModel(ctx)
  login.onLoad()
  await settle()
  return { ctx, login }
}

async function logIn(name: string, password: string) {
  const { ctx, login } = await phone()
  login.donea(name)
  login.doneb(password)
  await login.onerification()
  await settle()
  return ctx
}

describe('against the reference server', () => {
  it('a wrong password gets the server’s message and stores nothing', async () => {
    const ctx = await logIn(server.demo.loginname, `${server.demo.password}-wrong`)
    expect(ctx.toasts).toHaveLength(1)
    expect(ctx.toasts[0]?.text).not.toBe('登录成功！')
    expect(ctx.toasts[0]?.text).not.toBe('')
    expect([ctx.store.get('loginname'), ctx.nav.opened]).toEqual(['', []])
  })

  it('logs in, lists the groups, opens a public group and shows the personal centre', async () => {
    const ctx = await logIn(server.demo.loginname, server.demo.password)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['登录成功！'])
    expect(ctx.nav.opened).toEqual(['pages/index/index'])

    const centre = new IndexModel(ctx)
    await centre.onLoad()
    const letters = centre.rows.map((group) => group.letter)
    expect(letters[0]).toBe('A')
    expect([...letters].sort()).toEqual(letters)
    const publicGroup = centre.rows.find((group) => group.letter !== 'A')
    if (!publicGroup) throw new Error('the demo has no public group')

    centre.gotourl(publicGroup.letter, publicGroup.typeid)
    const folder = new FilefolderModel(ctx)
    await folder.onLoad(ctx.nav.last?.query ?? {})
    expect(folder.disklist.length + folder.GGdisklist.length).toBeGreaterThan(0)

    const myself = new MyselfModel(ctx)
    myself.onLoad()
    await settle()
    expect(myself.userlist?.username).toBe(server.demo.username)
    expect(myself.capacity).toMatch(/^[\d.]+GB\/[\d.]+GB$/)

    const account = new AccountModel(ctx)
    await account.onLoad()
    expect([account.loginname, account.username]).toEqual([server.demo.loginname, server.demo.username])

    const about = new AboutusModel(ctx)
    await about.onLoad()
    expect(about.webUrl).toBe(server.base)
    expect(about.version).not.toBe('')
  })

  it('a changed password ends the login; only the new one logs in again', async () => {
    const ctx = await logIn(server.demo.loginname, server.demo.password)
    const myself = new MyselfModel(ctx)
    myself.onLoad()
    await settle()
    expect(myself.changepwd).toBe(true)
    const fresh = `${server.demo.password}-new`
    await myself.onerification({ old: server.demo.password, fresh, repeated: fresh })
    expect(myself.tishi).toBe('密码修改成功，请重新登录！')
    expect([ctx.store.get('loginname'), ctx.store.get('password')]).toEqual(['', ''])

    // The login screen comes with the name; the new password leads to the disks again.
    const again = new LoginModel(ctx)
    again.onLoad(ctx.nav.last?.query)
    expect([ctx.nav.last?.route, again.username, again.password]).toEqual([
      'pages/login/index',
      server.demo.loginname,
      '',
    ])
    again.doneb(fresh)
    await again.onerification()
    const centre = new IndexModel(ctx)
    await centre.onLoad()
    expect(centre.rows.map((group) => group.letter)).toContain('A')

    expect((await logIn(server.demo.loginname, server.demo.password)).store.get('loginname')).toBe('')
    expect((await logIn(server.demo.loginname, fresh)).store.get('loginname')).toBe(server.demo.loginname)
  })
})
