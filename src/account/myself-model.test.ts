import { parseRoute } from '../app/query.ts'
import { describe, expect, it } from 'vitest'
import { loginKeys, type StoreSchema } from '../store/keys.ts'
import { group } from '../components/disk-groups.fixture.ts'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { capacityLine, usagePercent } from './capacity.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import { MyselfModel, type PasswordBoxes } from './myself-model.ts'

const stored = 'http://stored.test/'
const gb = 1073741824
const record = {
  loginname: 'zhang',
  username: '张三',
  unitname: '研发部',
  sex: 'male',
  usesize: gb / 2,
  disksize: 10 * gb,
}

// Every key a logged-in session may hold, so that what survives can be checked.
const session: Partial<StoreSchema> = {
  webUrl: stored,
  loginname: 'zhang',
  password: 'old-pw',
  jizhu: '1',
  autolink: '1',
  letter: 'B',
  fileext: '*',
  filelist: [],
  keyword: 'k1',
  notallow: 'exe',
  pan: [group('A')],
  folderlist: [],
  disksize: 5,
  usersize: 1,
  historyrl: 'pages/index/index',
  shareurl: 'http://s/1',
  diskid: 3,
  folderid: 4,
}
const survivors = [
  'webUrl',
  'jizhu',
  'autolink',
  'folderlist',
  'disksize',
  'usersize',
  'historyrl',
  'shareurl',
  'diskid',
  'folderid',
] as const

async function open(answers: { right?: Answer; info?: Answer; change?: Answer } = {}) {
  const ctx = await createTestContext({ store: session })
  ctx.http
    .on('CheckModuleRight', 'right' in answers ? answers.right : success('CheckModuleRight'))
    .on('GetUserInfo', 'info' in answers ? answers.info : success('GetUserInfo', record))
    .on('ChangePassword', 'change' in answers ? answers.change : success('ChangePassword'))
  return loaded(ctx, new MyselfModel(ctx))
}

describe('loading', () => {
  it('asks for the password right and the account together, at the stored base', async () => {
    const ctx = await createTestContext({ store: session })
    const replies: Array<() => void> = []
    ctx.http.otherwise(
      () =>
        new Promise((resolve) => {
          replies.push(() => resolve({ result: '1', data: record }))
        }),
    )
    const model = new MyselfModel(ctx)
    model.onLoad()
    await settle()
    expect(sentTexts(ctx)).toEqual([
      'CheckModuleRight {"loginname":"zhang","moduleid":"917"}',
      'GetUserInfo {"loginname":"zhang"}',
    ])
    expect(ctx.http.sent.map((request) => request.endpoint)).toEqual([
      stored + 'clientAPI.do',
      stored + 'clientAPI.do',
    ])
    expect(
      new Set(ctx.http.sent.map((request) => new URL(request.url).searchParams.get('timestamp'))).size,
    ).toBe(1)
    // The account reply may come first.
    replies[1]?.()
    await settle()
    expect([model.userlist?.username, model.changepwd]).toEqual(['张三', false])
    replies[0]?.()
    await settle()
    expect(model.changepwd).toBe(true)
  })

  it('shows the header from the account record', async () => {
    const { model } = await open()
    expect(model.loading).toBe(false)
    expect([model.userlist?.username, model.userlist?.unitname, model.capacity, model.usage]).toEqual([
      '张三',
      '研发部',
      '0.5GB/10GB',
      5,
    ])
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '' }],
    ['no response', undefined],
  ])('after %s keeps the password entry hidden and the header empty', async (_case, answer) => {
    const { model, ctx } = await open({ right: answer, info: answer })
    expect([model.changepwd, model.userlist, model.capacity, model.usage]).toEqual([false, undefined, '', 0])
    // Without any response nothing is known yet: the header still says it is loading.
    expect(model.loading).toBe(answer === undefined)
    expect(ctx.toasts).toEqual([])
  })
})

describe('the capacity figures', () => {
  it.each([
    [gb / 2, 10 * gb, '0.5GB/10GB', 5],
    [0, gb, '0GB/1GB', 0],
    [123456789, 3 * gb, '0.115GB/3GB', 3.8326],
    [1, gb, '0GB/1GB', 0],
    [gb / 3, gb, '0.3333GB/1GB', 33.3333],
    [2 * gb, gb, '2GB/1GB', 100],
    [5, 0, '0GB/0GB', 0],
  ])('%d of %d bytes: %s, bar %d%%', (usesize, disksize, line, percent) => {
    expect(capacityLine(usesize, disksize)).toBe(line)
    expect(usagePercent(usesize, disksize)).toBeCloseTo(percent, 3)
  })
})

describe('the password dialog', () => {
  it('opens and closes without touching its message', async () => {
    const { model } = await open()
    model.tishi = '原密码错误！'
    model.mima()
    expect([model.changebg, model.tishi]).toEqual(['changebg', '原密码错误！'])
    model.close()
    expect([model.changebg, model.tishi]).toEqual(['changebgn', '原密码错误！'])
  })

  it.each<[string, PasswordBoxes, string]>([
    ['all three empty', { old: '', fresh: '', repeated: '' }, '重复密码不能为空！'],
    ['new and repeated empty', { old: 'old-pw', fresh: '', repeated: '' }, '重复密码不能为空！'],
    ['the old one empty', { old: '', fresh: 'n', repeated: 'n' }, '原密码不能为空！'],
    ['the new one empty', { old: 'old-pw', fresh: '', repeated: 'n' }, '新密码不能为空！'],
    ['old and new empty', { old: '', fresh: '', repeated: 'n' }, '新密码不能为空！'],
    ['a mismatch, old one wrong too', { old: 'wrong', fresh: 'a', repeated: 'b' }, '重复密码必须正确！'],
    ['the old one wrong', { old: 'wrong', fresh: 'n', repeated: 'n' }, '原密码错误！'],
  ])('with %s says so and sends nothing', async (_case, boxes, message) => {
    const { ctx, model } = await open()
    model.mima()
    await model.onerification(boxes)
    expect(model.tishi).toBe(message)
    expect(ctx.http.calls('ChangePassword')).toEqual([])
    expect(model.changebg).toBe('changebg')
    expect(ctx.store.get('password')).toBe('old-pw')
  })

  it('changes the password, logs it under the old name, ends the login and asks for the new one', async () => {
    const { ctx, model } = await open()
    model.mima()
    await model.onerification({ old: 'old-pw', fresh: '新的', repeated: '新的' })
    await settle()
    expect(sentTexts(ctx).slice(2)).toEqual([
      'ChangePassword {"loginname":"zhang","password":"old-pw","newpassword":"新的"}',
      'LogUserAction {"loginname":"zhang","descript":"修改密码","equip":"Android"}',
    ])
    expect([model.tishi, model.changebg]).toEqual(['密码修改成功，请重新登录！', 'changebgn'])
    for (const key of loginKeys) expect(ctx.store.get(key), key).toBe('')
    for (const key of survivors) expect(ctx.store.get(key), key).toEqual(session[key])
    expect(ctx.nav.opened).toEqual(['pages/login/index?loginname=zhang'])
    expect(ctx.toasts).toEqual([{ text: '密码修改成功，请重新登录！', ms: 2000 }])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { result: '0', data: '原密码不对' }, '修改密码失败！'],
    ['no response', undefined, ''],
    ['an undecodable reply', { raw: { kind: 'response', status: 200, body: 'zz' } }, ''],
  ])('after %s keeps the login', async (_case, change, message) => {
    const { ctx, model } = await open({ change })
    model.mima()
    model.tishi = 'earlier'
    await model.onerification({ old: 'old-pw', fresh: 'n', repeated: 'n' })
    expect(model.tishi).toBe(message)
    expect(model.changebg).toBe('changebg')
    expect([ctx.store.get('loginname'), ctx.store.get('password')]).toEqual(['zhang', 'old-pw'])
    expect(ctx.http.calls('LogUserAction')).toEqual([])
    expect(ctx.toasts).toEqual([])
    expect(ctx.nav.opened).toEqual([])
  })
})

describe('logout', () => {
  it.each<[string, Answer]>([
    ['with the server up', success('LogUserAction')],
    ['without a connection', undefined],
  ])('%s logs it, ends the login and opens the login screen', async (_case, answer) => {
    const { ctx, model } = await open()
    ctx.http.on('LogUserAction', answer)
    model.logout()
    expect(ctx.http.calls('LogUserAction').map((request) => request.paramsText)).toEqual([
      '{"loginname":"zhang","descript":"登出","equip":"Android"}',
    ])
    for (const key of loginKeys) expect(ctx.store.get(key), key).toBe('')
    for (const key of survivors) expect(ctx.store.get(key), key).toEqual(session[key])
    expect(ctx.nav.opened).toEqual(['pages/login/index'])
  })
})

describe('logout with transfers still to do', () => {
  const target = { diskid: 'd', folderid: 'f', letter: 'A', rights: '', field: 'thefile' }
  it.each([
    ['取消传输', true, [true, true, true]],
    ['保留', false, [false, false, true]],
  ])('asks first; %s logs out, the next login finding each cancelled as %j', async (_case, cancel, after) => {
    const { ctx, model } = await open()
    ctx.transfers.addUploads(target, [pickedFile('a.jpg', 10), pickedFile('b.jpg', 10)])
    const [done] = ctx.transfers.addUploads(target, [pickedFile('c.jpg', 10)])
    await settle()
    // A finished one is not asked about.
    ctx.transfers.cancel(done!.id)
    model.logout()
    expect(model.unfinished).toBe(2)
    expect(ctx.nav.opened).toEqual([])
    expect(ctx.store.get('loginname')).toBe('zhang')

    model.endLogin(cancel)
    expect(model.unfinished).toBe(0)
    expect(ctx.nav.opened).toEqual(['pages/login/index'])
    expect(ctx.transfers.records).toEqual([])
    await ctx.transfers.signedIn(`${stored} zhang`)
    expect(ctx.transfers.records.map((transfer) => transfer.state === 'cancelled')).toEqual(after)
  })
})

describe('the entries', () => {
  it.each([
    ['pages/account/index'],
    ['pages/myshare/index'],
    ['pages/mydeleted/index'],
    ['pages/scan/index'],
    ['pages/aboutus/index'],
    ['pages/afilefolder/index?letter=A'],
  ])('open %s', async (address) => {
    const { ctx, model } = await open()
    model.openLink(parseRoute(address)!)
    expect(ctx.nav.opened).toEqual([address])
  })
})
