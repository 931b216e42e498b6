import { describe, expect, it, vi } from 'vitest'
import type { DiskRecord } from '../../src/api/records.ts'
import type { Api, Outcome } from '../../src/api/operations.ts'
import { connectApi } from '../../test/support/server.ts'
import { nodeHttp } from '../../test/support/node-http.ts'
import { allRights, Right } from '../rights.ts'
import { nameGuessesPerClient, nameGuessWindowMs } from '../access.ts'
import { Accounts } from './accounts.ts'
import { logsPerClient, logsPerName } from './account-ops.ts'
import { createHandlers } from './index.ts'
import { dataOf } from '../../test/support/listings.ts'
import { serverWithUser } from '../../test/support/scenario.ts'

let now = Date.now()
const { server, scenario, user } = await serverWithUser({ now: () => now })

describe('server and login', () => {
  it('describes itself and its upload restriction without parameters', async () => {
    const info = dataOf(await server.api.GetServerInfo({}))
    for (const field of ['clientversion', 'version', 'copyright'] as const) {
      expect(info[field]).toEqual(expect.stringMatching(/\S/))
    }
    const probe = await server.api.ProbeServer({})
    expect(probe.kind).toBe('ok')
    expect(typeof dataOf(probe)).toBe('string')
  })

  it('accepts the right password and refuses others with a message in Chinese', async () => {
    const { loginname, password } = user
    expect((await server.api.Login({ loginname, password, equip: 'Android' })).kind).toBe('ok')
    for (const [name, typed] of [
      [loginname, password + 'x'],
      [loginname, ''],
      ['nobody-' + loginname, password],
    ] as const) {
      const outcome = await server.api.Login({ loginname: name, password: typed, equip: 'IOS' })
      expect(outcome.kind).toBe('refused')
      if (outcome.kind === 'refused')
        expect(outcome.reply.data).toEqual(expect.stringMatching(/[\u4e00-\u9fff]/))
    }
  })

  it('stops checking passwords of a name after repeated failures, for a quarter of an hour', async () => {
    const target = await scenario.user()
    const login = (password: string) =>
      server.api.Login({ loginname: target.loginname, password, equip: 'Android' })
    for (let i = 0; i < 5; i++) await login('wrong')
    expect((await login(target.password)).kind).toBe('refused')
    // Other names are not affected.
    expect(
      (await server.api.Login({ loginname: user.loginname, password: user.password, equip: 'Android' })).kind,
    ).toBe('ok')
    now += 16 * 60 * 1000
    expect((await login(target.password)).kind).toBe('ok')
  })
})

describe('guesses at a password', () => {
  const elsewhere = connectApi(server.base, {
    codec: server.drive.codec,
    http: nodeHttp({ localAddress: '127.0.0.2' }),
  }).api
  const wrongMessage = '用户名或密码错误！'
  const lockedMessage = '登录失败次数过多，请稍后再试！'
  const messageOf = (outcome: Outcome<unknown>) =>
    outcome.kind === 'refused' ? outcome.reply.data : outcome.kind

  it('checks at most five of 200 sent at once, refuses a right one among them, and not for another client', async () => {
    const target = await scenario.user()
    const burst = Array.from({ length: 200 }, (_, i) => (i === 100 ? target.password : `wrong-${i}`))
    const outcomes = await Promise.all(
      burst.map((password) => server.api.Login({ loginname: target.loginname, password, equip: 'Android' })),
    )
    const messages = outcomes.map(messageOf)
    expect(messages.filter((message) => message === wrongMessage)).toHaveLength(5)
    expect(messages.filter((message) => message === lockedMessage)).toHaveLength(195)
    expect(messages[100]).toBe(lockedMessage)
    const login = (api: Api) =>
      api.Login({ loginname: target.loginname, password: target.password, equip: 'IOS' })
    expect(messageOf(await login(server.api))).toBe(lockedMessage)
    expect((await login(elsewhere)).kind).toBe('ok')
  })

  it('stops a guess spread over many clients at a ceiling for the name', async () => {
    const target = await scenario.user()
    const accounts = new Accounts(server.drive)
    const guesses = Array.from({ length: 30 * 5 }, (_, i) =>
      accounts.authenticate(target.loginname, `wrong-${i}`, `client-${i % 30}`),
    )
    const outcomes = await Promise.all(guesses)
    expect(outcomes.filter((outcome) => !outcome.ok && outcome.message === wrongMessage)).toHaveLength(100)
    expect(await accounts.authenticate(target.loginname, target.password, 'client-new')).toMatchObject({
      ok: false,
    })
  })

  it('lets a client that gets the password right start afresh', async () => {
    const target = await scenario.user()
    const accounts = new Accounts(server.drive)
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await accounts.authenticate(target.loginname, 'wrong', 'client')
      expect(await accounts.authenticate(target.loginname, target.password, 'client')).toMatchObject({
        ok: true,
      })
    }
  })
})

describe('guesses at a login name', () => {
  const guesser = connectApi(server.base, {
    codec: server.drive.codec,
    http: nodeHttp({ localAddress: '127.0.0.3' }),
  }).api
  const unknownName = '用户不存在'
  const messageOf = (outcome: Outcome<unknown>) =>
    outcome.kind === 'refused' ? outcome.reply.data : outcome.kind
  const info = (api: Api, loginname: string) => api.GetUserInfo({ loginname }).then(messageOf)

  it('answers an address past its limit of unknown names as for an unknown one, a real name too', async () => {
    const target = await scenario.user()
    for (let i = 1; i < nameGuessesPerClient; i++) expect(await info(guesser, `guess-${i}`)).toBe(unknownName)
    // Known names never count: the address still finds the user, until its last unknown name.
    for (let i = 0; i < 3; i++) expect(await info(guesser, target.loginname)).toBe('ok')
    expect(await info(guesser, 'guess-last')).toBe(unknownName)
    expect(await info(guesser, target.loginname)).toBe(unknownName)
    const flood = await Promise.all(Array.from({ length: 500 }, (_, i) => info(guesser, `flood-${i}`)))
    expect(new Set(flood)).toEqual(new Set([unknownName]))
    expect(await info(guesser, target.loginname)).toBe(unknownName)
    expect(messageOf(await guesser.ListDisks({ loginname: target.loginname }))).toBe(
      messageOf(await guesser.ListDisks({ loginname: 'nobody' })),
    )
    // Another address is not shut out, and the guesser's turn comes back once the window has passed.
    expect(await info(server.api, target.loginname)).toBe('ok')
    now += nameGuessWindowMs + 1
    expect(await info(guesser, target.loginname)).toBe('ok')
  })
})

describe('disks and rights', () => {
  it('lists the personal disk under "A" and the granted public disks, and no one else’s', async () => {
    const mine = scenario.disk(user, Right.browse)
    const stranger = await scenario.user()
    const theirs = scenario.disk(stranger, allRights)
    const groups: DiskRecord[] = dataOf(await server.api.ListDisks({ loginname: user.loginname }))
    const diskids = groups.flatMap((group) => group.disks.map((disk) => disk.diskid))
    const personal = groups.find((group) => group.disks.some((disk) => disk.diskid === user.personal))
    expect(personal).toMatchObject({ letter: 'A', fileext: '*', parentid: 0 })
    expect(diskids).toContain(mine.diskid)
    expect(diskids).not.toContain(theirs.diskid)
    expect(diskids).not.toContain(stranger.personal)
    const theirGroup = scenario.repo.groups.byId(scenario.repo.disks.byId(theirs.id)!.group_id)!
    expect(groups.map((group) => group.typename)).not.toContain(theirGroup.typename)
    for (const disk of groups.flatMap((group) => group.disks)) {
      expect(disk).toEqual({
        id: expect.anything(),
        diskid: expect.anything(),
        diskname: expect.any(String),
        username: expect.any(String),
        disksize: expect.any(Number),
        usersize: expect.any(Number),
      })
    }
    expect((await server.api.ListDisks({ loginname: 'nobody' })).kind).toBe('refused')
  })

  it('lists a sub-group under its parent group, the parent shown for the sub-group’s disk', async () => {
    const { repo } = scenario
    const parent = repo.groups.insert({
      letter: 'S',
      typename: '上级组',
      typeid: 7,
      parent: null,
      orderindex: 3,
      fileext: '*',
      personal: 0,
    })
    const child = repo.groups.insert({
      letter: 'S',
      typename: '下级组',
      typeid: 8,
      parent,
      orderindex: 2,
      fileext: 'pdf',
      personal: 0,
    })
    const disk = repo.disks.insert({
      group_id: child,
      diskname: '下级盘',
      username: 'x',
      disksize: 10,
      owner: null,
    })
    const diskid = repo.grants.insert(user.id, disk, Right.browse)
    const groups: DiskRecord[] = dataOf(await server.api.ListDisks({ loginname: user.loginname }))
    const top = groups.find((group) => group.typename === '上级组')!
    const sub = groups.find((group) => group.typename === '下级组')!
    expect(top).toMatchObject({ letter: 'S', parentid: 0, typeid: 7, orderindex: 3, disks: [] })
    expect(sub).toMatchObject({ letter: 'S', parentid: top.id, typeid: 8, fileext: 'pdf' })
    expect(sub.parentid).not.toBe(0)
    expect(sub.disks.map((entry) => entry.diskid)).toEqual([diskid])
  })

  it('answers the mask of the asking user on the disk named, and nothing for disks not theirs', async () => {
    const disk = scenario.disk(user, 255)
    const stranger = await scenario.user()
    const ask = (loginname: string, diskid: string | number) =>
      server.api.GetDiskRights({ loginname, diskid })
    expect(dataOf(await ask(user.loginname, user.personal))).toBe(allRights)
    expect(dataOf(await ask(user.loginname, disk.diskid))).toBe(255)
    expect((await ask(stranger.loginname, disk.diskid)).kind).toBe('refused')
    expect((await ask(user.loginname, 0)).kind).toBe('refused')
  })
})

describe('account', () => {
  it('shows the user and the use of the personal disk', async () => {
    const owner = await scenario.user()
    await scenario.file(owner.personal, 'a.txt', '12345')
    expect(dataOf(await server.api.GetUserInfo({ loginname: owner.loginname }))).toEqual({
      username: `测试${owner.loginname}`,
      loginname: owner.loginname,
      unitname: '测试部',
      sex: 'male',
      usesize: 5,
      disksize: 1 << 30,
    })
    expect((await server.api.GetUserInfo({ loginname: 'nobody' })).kind).toBe('refused')
  })

  it('changes the password only with the old one', async () => {
    const owner = await scenario.user()
    const login = (password: string) =>
      server.api.Login({ loginname: owner.loginname, password, equip: 'Android' })
    const change = (password: string, newpassword: string) =>
      server.api.ChangePassword({ loginname: owner.loginname, password, newpassword })
    expect((await change('not it', 'fresh-secret')).kind).toBe('refused')
    expect((await change(owner.password, '12345')).kind).toBe('refused')
    expect((await login(owner.password)).kind).toBe('ok')
    expect((await change(owner.password, 'fresh-secret')).kind).toBe('ok')
    expect((await login('fresh-secret')).kind).toBe('ok')
    expect((await login(owner.password)).kind).toBe('refused')
    expect(scenario.repo.users.byLoginname(owner.loginname)?.pwhash).not.toContain('fresh-secret')
  })

  it('grants the password module only to users who have it', async () => {
    const without = await scenario.user({ passwordModule: false })
    const check = (loginname: string) => server.api.CheckModuleRight({ loginname })
    expect((await check(user.loginname)).kind).toBe('ok')
    expect((await check(without.loginname)).kind).toBe('refused')
    expect((await check('nobody')).kind).toBe('refused')
  })
})

describe('scan login', () => {
  const token = (label: string) => `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}`

  it('confirms a fresh token once, for the user whose password is right', async () => {
    const fresh = token('scan')
    scenario.repo.scans.insert(fresh, now)
    const confirm = (password: string) =>
      server.api.ConfirmScanLogin({ userjson: { loginname: user.loginname, password }, token: fresh })
    expect((await confirm('wrong')).kind).toBe('refused')
    expect(scenario.repo.scans.byToken(fresh)?.user_id).toBeNull()
    expect((await confirm(user.password)).kind).toBe('ok')
    expect(scenario.repo.scans.byToken(fresh)?.user_id).toBe(user.id)
    expect((await confirm(user.password)).kind).toBe('refused')
  })

  it('refuses tokens it never issued, the empty one and expired ones', async () => {
    const old = token('old')
    scenario.repo.scans.insert(old, now - 60 * 60 * 1000)
    for (const given of ['never-issued', '', old]) {
      const outcome = await server.api.ConfirmScanLogin({
        userjson: { loginname: user.loginname, password: user.password },
        token: given,
      })
      expect(outcome.kind).toBe('refused')
    }
  })
})

describe('usage logs', () => {
  it('keeps user and file actions as sent', async () => {
    const logger = await scenario.user()
    server.api.LogUserAction({ loginname: logger.loginname, descript: '登录', equip: 'Android' })
    server.api.LogFileAction({ loginname: logger.loginname, fileid: 'x.y', logtype: 9, equip: 'android' })
    await vi.waitFor(() => {
      expect(scenario.repo.logs.count(logger.loginname, 'user')?.n).toBe(1)
      expect(scenario.repo.logs.count(logger.loginname, 'file')?.n).toBe(1)
    })
  })

  const { handlers } = createHandlers(server.drive)
  const logUser = (loginname: string, client: string) =>
    handlers.LogUserAction(
      { loginname, descript: 'x'.repeat(500), equip: 'Android' },
      { base: server.base, client },
    )
  const logFile = (loginname: string, client: string) =>
    handlers.LogFileAction(
      { loginname, fileid: 'x'.repeat(500), logtype: 9, equip: 'android' },
      { base: server.base, client },
    )
  const kept = (loginname: string) =>
    scenario.repo.logs.count(loginname, 'user')!.n + scenario.repo.logs.count(loginname, 'file')!.n

  it.each([
    ['user actions', logUser],
    ['file actions', logFile],
  ])('writes nothing of a flood of %s under an unknown name, and answers it alike', (_kind, log) => {
    for (let i = 0; i < 2000; i++)
      expect(log('nobody-at-all', `client-${i % 7}`)).toEqual({ ok: true, data: '' })
    expect(kept('nobody-at-all')).toBe(0)
  })

  it('keeps a known name’s logs up to a cap per name and per address each minute', async () => {
    const names = await Promise.all(Array.from({ length: 6 }, () => scenario.user()))
    const [first] = names.map((user) => user.loginname)
    // One name from many addresses stops at its own cap, user and file actions together.
    for (let i = 0; i < 100; i++) (i % 2 ? logUser : logFile)(first!, `spread-${i}`)
    expect(kept(first!)).toBe(logsPerName)
    // Many names from one address stop at the address's cap.
    const rest = names.slice(1).map((user) => user.loginname)
    for (const name of rest) for (let i = 0; i < 100; i++) logUser(name, 'one-address')
    expect(rest.reduce((sum, name) => sum + kept(name), 0)).toBe(logsPerClient)
    now += 60 * 1000
    logUser(first!, 'one-address')
    expect(kept(first!)).toBe(logsPerName + 1)
  })
})
