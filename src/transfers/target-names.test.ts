import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adoptBase } from '../app/api-config.ts'
import { createTestContext } from '../../test/support/context.ts'
import { testFile } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { listStanding, standingFreshForMs, TargetNames, type TargetFolder } from './target-names.ts'

describe('the files standing in an upload target, on the reference server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server?.close()
  })

  it.each<[string, (server: TestServer) => TargetFolder, string, string[]]>([
    [
      'the personal root',
      ({ seed }) => ({ diskid: seed.disks.personal.diskid, folderid: '0', letter: 'A' }),
      'personal:',
      ['欢迎.png'],
    ],
    [
      'a personal folder',
      ({ seed }) => ({
        diskid: seed.disks.personal.diskid,
        folderid: seed.folders['personal:图片']!,
        letter: 'A',
      }),
      'personal:图片/',
      ['日出.png', '海边.jpg'],
    ],
    [
      'a public disk root',
      ({ seed }) => ({ diskid: seed.disks.company.diskid, folderid: '0', letter: seed.disks.company.letter }),
      'company:',
      ['公司标志.png', '年会.mp4'],
    ],
    [
      'a public folder',
      ({ seed }) => ({
        diskid: seed.disks.company.diskid,
        folderid: seed.folders['company:制度']!,
        letter: seed.disks.company.letter,
      }),
      'company:制度/',
      ['员工手册.pdf', '报销流程.docx'],
    ],
  ])('%s: its own files and no others, each with its id', async (_case, target, seeded, names) => {
    const ctx = await createTestContext({
      http: server.http,
      base: server.base,
      store: { loginname: server.demo.loginname },
    })
    adoptBase(ctx.config, server.base)
    const standing = await listStanding(ctx, target(server))
    expect([...(standing?.names ?? [])].sort()).toEqual([...names].sort())
    expect(names.map((name) => standing?.fileOf(name))).toEqual(
      names.map((name) => server.seed.files[seeded + name]),
    )
  })
})

describe('the listing of an upload target', () => {
  async function context() {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    const files = [testFile(1, { filename: 'a.jpg' }), testFile(2, { filename: 'b.jpg' })]
    ctx.http.on('ListFiles', success('ListFiles', files))
    ctx.http.on('ListPersonalRoot', success('ListPersonalRoot', { folderlist: [], filelist: files }))
    return ctx
  }

  it.each<[string, TargetFolder, string, Record<string, unknown>]>([
    [
      'the personal root lists the account’s root',
      { diskid: 'k1', folderid: '0', letter: 'A' },
      'ListPersonalRoot',
      { loginname: 'zhang', keyword: '', orderby: 'filename', page: '0', pagesize: '100000' },
    ],
    [
      'a personal folder lists its disk and folder',
      { diskid: 'k1', folderid: 'd5', letter: 'A' },
      'ListFiles',
      { diskid: 'k1', folderid: 'd5', orderby: 'filename', keyword: '', page: '0', pagesize: '100000' },
    ],
    [
      'a public disk root lists folder 0 of its disk',
      { diskid: 'k2', folderid: 0, letter: 'B' },
      'ListFiles',
      { diskid: 'k2', folderid: 0, orderby: 'filename', keyword: '', page: '0', pagesize: '100000' },
    ],
  ])('%s', async (_case, target, operation, params) => {
    const ctx = await context()
    const standing = await listStanding(ctx, target)
    expect(ctx.http.sent.map((request) => [request.name, request.params])).toEqual([[operation, params]])
    expect([[...(standing?.names ?? [])], standing?.fileOf('b.jpg')]).toEqual([['a.jpg', 'b.jpg'], 'f2'])
  })

  it.each<[string, unknown]>([
    ['an empty folder', ''],
    ['an empty list', []],
  ])('%s stands empty', async (_case, data) => {
    const ctx = await context()
    ctx.http.on('ListFiles', success('ListFiles', data))
    const standing = await listStanding(ctx, { diskid: 'k1', folderid: 'd1', letter: 'B' })
    expect(standing?.names.size).toBe(0)
  })

  it('a name standing twice answers with its first file', async () => {
    const ctx = await context()
    const twice = [testFile(1, { filename: 'a.jpg' }), testFile(2, { filename: 'a.jpg' })]
    ctx.http.on('ListFiles', success('ListFiles', twice))
    const standing = await listStanding(ctx, { diskid: 'k1', folderid: 'd1', letter: 'B' })
    expect(standing?.fileOf('a.jpg')).toBe('f1')
  })

  it.each<[string, undefined | { result: string; data: string }]>([
    ['no answer', undefined],
    ['a refusal', { result: '0', data: '没有权限' }],
  ])('gives nothing on %s', async (_case, answer) => {
    const ctx = await context()
    ctx.http.on('ListFiles', answer)
    expect(await listStanding(ctx, { diskid: 'k1', folderid: 'd1', letter: 'B' })).toBeUndefined()
  })
})

describe('what an upload screen holds of its target', () => {
  const target: TargetFolder = { diskid: 'k1', folderid: 'd1', letter: 'B' }

  async function screen() {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    // null: the server does not answer.
    let names: string[] | null = ['a.jpg']
    ctx.http.on('ListFiles', () =>
      names === null
        ? undefined
        : success(
            'ListFiles',
            names.map((filename, n) => testFile(n, { filename })),
          ),
    )
    const held = new TargetNames(ctx, target)
    const namesNow = async () => [...(await held.current()).names]
    return { ctx, held, namesNow, standNow: (next: string[] | null) => (names = next) }
  }

  it('lists at load and again at a pick only once the listing is stale', async () => {
    const { ctx, held, namesNow, standNow } = await screen()
    await held.load()
    standNow(['a.jpg', 'b.jpg'])
    await ctx.clock.advance(standingFreshForMs - 1)
    expect([await namesNow(), ctx.http.calls('ListFiles').length]).toEqual([['a.jpg'], 1])
    await ctx.clock.advance(1)
    expect([await namesNow(), ctx.http.calls('ListFiles').length]).toEqual([['a.jpg', 'b.jpg'], 2])
  })

  it('a pick while the load’s listing is out waits for it instead of sending another', async () => {
    const { ctx, held } = await screen()
    const [loaded, picked] = await Promise.all([held.load(), held.current()])
    expect([[...picked.names], picked === loaded, ctx.http.calls('ListFiles').length]).toEqual([
      ['a.jpg'],
      true,
      1,
    ])
  })

  it('a failed listing keeps the last one, and the next pick lists again', async () => {
    const { ctx, held, namesNow, standNow } = await screen()
    await held.load()
    await ctx.clock.advance(standingFreshForMs)
    standNow(null)
    expect(await namesNow()).toEqual(['a.jpg'])
    standNow(['c.jpg'])
    expect([await namesNow(), ctx.http.calls('ListFiles').length]).toEqual([['c.jpg'], 3])
  })

  it('before any listing came back nothing stands', async () => {
    const { held, standNow } = await screen()
    standNow(null)
    expect((await held.load()).names.size).toBe(0)
  })
})
