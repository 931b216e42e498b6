import { describe, expect, it } from 'vitest'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { success } from '../../test/support/recording-http.ts'
import { catalogue, isSuccess, operationNames, type OpName } from './catalogue.ts'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

// Each operation: what the caller gives, and the exact parameter text that goes out.
const rows: Array<[OpName, object, string]> = [
  ['GetServerInfo', {}, '{}'],
  ['ProbeServer', {}, '{}'],
  [
    'Login',
    { loginname: '张三', password: 'p"w', equip: 'IOS' },
    '{"loginname":"张三","password":"p\\"w","equip":"IOS"}',
  ],
  ['ListDisks', { loginname: 'demo' }, '{"loginname":"demo"}'],
  ['GetDiskRights', { loginname: 'demo', diskid: 0 }, '{"loginname":"demo","diskid":0}'],
  ['GetUserInfo', { loginname: 'demo' }, '{"loginname":"demo"}'],
  [
    'ChangePassword',
    { loginname: 'demo', password: 'old', newpassword: 'new' },
    '{"loginname":"demo","password":"old","newpassword":"new"}',
  ],
  ['CheckModuleRight', { loginname: 'demo' }, '{"loginname":"demo","moduleid":"917"}'],
  [
    'ConfirmScanLogin',
    { userjson: { loginname: 'demo', password: 'pw' }, token: 'abc' },
    '{"userjson":{"loginname":"demo","password":"pw"},"token":"abc"}',
  ],
  [
    'LogUserAction',
    { loginname: 'demo', descript: '分享文件:a.txt', equip: 'android' },
    '{"loginname":"demo","descript":"分享文件:a.txt","equip":"android"}',
  ],
  [
    'LogFileAction',
    { loginname: 'demo', fileid: 12, logtype: 9, equip: 'Android' },
    '{"loginname":"demo","fileid":12,"logtype":9,"equip":"Android"}',
  ],
  [
    'CopyFile',
    {
      loginname: 'demo',
      diskid: '3',
      folderid: 0,
      filename: '报告.docx',
      filetype: 4,
      savepath: 'p/1',
      filesize: 2048,
      md5: 'ab',
    },
    `{"loginname":"demo","diskid":"3","folderid":0,"filename":"${b64('报告.docx')}","filetype":4,"savepath":"p/1","filesize":2048,"md5":"ab","needcheck":"0","flag":"2","equip":"WEB","charset":"UTF-8"}`,
  ],
  [
    'RenameFile',
    { loginname: 'demo', filename: '新名.txt', fileid: 'f1', equip: 'WEB' },
    `{"loginname":"demo","filename":"${b64('新名.txt')}","fileid":"f1","equip":"WEB","charset":"UTF-8"}`,
  ],
  [
    'DeleteFile',
    { loginname: 'demo', fileid: 7, equip: 'android' },
    '{"loginname":"demo","fileid":7,"equip":"android"}',
  ],
  [
    'MoveFile',
    { loginname: 'demo', password: 'pw', fileid: 7, todiskid: '2', tofolderid: 0 },
    '{"loginname":"demo","password":"pw","fileid":7,"todiskid":"2","tofolderid":0,"equip":"WEB"}',
  ],
  ['GetFileInfo', { fileid: '99' }, '{"fileid":"99"}'],
  [
    'ListFiles',
    { diskid: '5', folderid: '0', orderby: 'filetype', keyword: '', pagesize: '10000' },
    '{"diskid":"5","folderid":"0","orderby":"filetype","keyword":"","page":"0","pagesize":"10000"}',
  ],
  ['ListDeleted', { loginname: 'demo' }, '{"loginname":"demo"}'],
  ['PurgeDeleted', { delid: 4 }, '{"delid":4}'],
  ['RestoreDeleted', { delid: '4' }, '{"delid":"4"}'],
  [
    'ListPersonalRoot',
    { loginname: 'demo', keyword: '报', orderby: 'filename', pagesize: '10000' },
    '{"loginname":"demo","keyword":"报","orderby":"filename","page":"0","pagesize":"10000"}',
  ],
  ['GetShares', { keyword: '' }, '{"keyword":""}'],
  [
    'CreateShare',
    { loginname: 'demo', id: '12', type: 'F', sharetype: '1', enddate: '2026-12-29' },
    '{"loginname":"demo","id":"12","type":"F","sharetype":"1","enddate":"2026-12-29"}',
  ],
  ['CancelShare', { shareid: 3 }, '{"shareid":3}'],
  [
    'CreateFolder',
    { loginname: 'demo', foldername: '新建文件夹', parentid: 0, diskid: '2', equip: 'android' },
    `{"loginname":"demo","foldername":"${b64('新建文件夹')}","parentid":0,"diskid":"2","equip":"android","charset":"UTF-8"}`,
  ],
  [
    'RenameFolder',
    { loginname: 'demo', folderid: 8, newname: 'x', equip: 'WEB' },
    '{"loginname":"demo","folderid":8,"newname":"eA==","equip":"WEB","charset":"UTF-8"}',
  ],
  [
    'DeleteFolder',
    { loginname: 'demo', password: 'pw', folderid: 8, equip: 'android' },
    '{"loginname":"demo","password":"pw","folderid":8,"equip":"android"}',
  ],
  [
    'MoveFolder',
    { loginname: 'demo', folderid: 8, todiskid: 2, tofolderid: '0' },
    '{"loginname":"demo","folderid":8,"todiskid":2,"tofolderid":"0","equip":"WEB"}',
  ],
  ['ListFolders', { diskid: '', parentid: 'c0ffee' }, '{"diskid":"","parentid":"c0ffee"}'],
]

describe('parameter texts', () => {
  it('covers every posted operation', () => {
    const posted = operationNames.filter((name) => !['UploadFile', 'FileDownloadLink'].includes(name))
    expect(rows.map(([name]) => name).sort()).toEqual(posted.sort())
  })

  it.each(rows)('%s sends exactly its parameter text under its code', async (name, params, text) => {
    const ctx = await createTestContext()
    const call = (ctx.api as unknown as Record<string, (p: object) => unknown>)[name]
    await call?.(params)
    const [sent] = ctx.http.sent
    expect(sent?.paramsText).toBe(text)
    expect(sent?.moduleid).toBe(catalogue[name].code)
    expect(sent?.method).toBe('POST')
  })

  it('signs timestamp + moduleid + params, keeping the leading zeros of 0001', async () => {
    const ctx = await createTestContext()
    await ctx.api.GetServerInfo({})
    const url = new URL(ctx.http.sent[0]!.url)
    expect(ctx.http.sent[0]!.url).toMatch(
      /\?moduleid=0001&timestamp=\d{13}&params=[0-9a-f]{32}&sign=[0-9a-f]{32}$/,
    )
    const q = Object.fromEntries(url.searchParams)
    expect(q.timestamp).toBe(String(ctx.clock.now()))
    expect(q.sign).toBe(testCodec.MD5(`${q.timestamp}0001${q.params}`))
  })

  it('two calls in the same millisecond carry the same timestamp', async () => {
    const ctx = await createTestContext()
    await Promise.all([ctx.api.ListDisks({ loginname: 'a' }), ctx.api.ListDisks({ loginname: 'b' })])
    const stamps = ctx.http.sent.map((sent) => new URL(sent.url).searchParams.get('timestamp'))
    expect(stamps[0]).toBe(stamps[1])
  })

  it('sends to a candidate base when given one, else to ApiConfig.webUrl', async () => {
    const ctx = await createTestContext()
    ctx.config.webUrl = 'http://adopted/clientAPI.do'
    await ctx.api.ProbeServer({}, { base: 'http://candidate:9/' })
    await ctx.api.ProbeServer({})
    expect(ctx.http.sent.map((sent) => sent.endpoint)).toEqual([
      'http://candidate:9/clientAPI.do',
      'http://adopted/clientAPI.do',
    ])
  })

  it('builds the download link without posting it', async () => {
    const ctx = await createTestContext()
    ctx.config.webUrl = 'http://h/clientAPI.do'
    const link = ctx.api.FileDownloadLink({ fileid: 'e1' })
    expect(ctx.http.sent).toHaveLength(0)
    const params = new URL(link).searchParams
    expect(params.get('moduleid')).toBe('3020')
    expect(testCodec.Decrypt(params.get('params')!)).toBe('{"fileid":"e1"}')
  })

  it('uploads the four fields in order, then the file part, to the endpoint itself', async () => {
    const ctx = await createTestContext()
    ctx.config.webUrl = 'http://h/clientAPI.do'
    const call = ctx.api.UploadFile({ loginname: 'demo', diskid: '2', folderid: '0' })
    ctx.http.on('UploadFile', { result: '1', data: { fileid: 'n1' } })
    const { outcome } = ctx.api.sendUpload(call, {
      name: 'thefile',
      fileName: 'a.png',
      content: new Blob(['x']),
    })
    expect(await outcome).toEqual({ kind: 'ok', status: 200, data: { fileid: 'n1' } })
    const [sent] = ctx.http.sent
    expect(sent?.url).toBe('http://h/clientAPI.do')
    expect(sent?.upload?.fields.map(([name]) => name)).toEqual(['timestamp', 'moduleid', 'params', 'sign'])
    expect(sent?.paramsText).toBe('{"loginname":"demo","diskid":"2","folderid":"0","equip":"Android"}')
  })

  it.each<[string, { result: unknown; data: unknown }, object]>([
    ['a success without a record', { result: '1', data: '' }, { kind: 'undecodable', status: 200 }],
    ['a list for a record', { result: '1', data: [{ fileid: 'n1' }] }, { kind: 'undecodable', status: 200 }],
    [
      'a refusal',
      { result: '0', data: '不允许上传此类文件' },
      { kind: 'refused', status: 200, reply: { result: '0', data: '不允许上传此类文件' } },
    ],
  ])('judges an upload reply at the edge: %s', async (_case, reply, judged) => {
    const ctx = await createTestContext()
    const call = ctx.api.UploadFile({ loginname: 'demo', diskid: '2', folderid: '0' })
    ctx.http.on('UploadFile', reply)
    const { outcome } = ctx.api.sendUpload(call, {
      name: 'file',
      fileName: 'a.png',
      content: new Blob(['x']),
    })
    expect(await outcome).toEqual(judged)
  })
})

// Operations whose reply data is checked: data of the shape they answer with, and data that is not.
const shapes: Array<[OpName, object, unknown, unknown]> = [
  ['GetServerInfo', {}, { version: '2.1.0' }, ['a list']],
  ['ListFolders', { diskid: 1, parentid: 0 }, '', { not: 'a list' }],
  [
    'ListPersonalRoot',
    { loginname: 'd', keyword: '', orderby: 'filename', pagesize: '10000' },
    { folderlist: [], filelist: [] },
    { folderlist: [] },
  ],
]

describe('reply shapes', () => {
  it.each(shapes)('%s hands over only data of its shape', async (name, params, fits, misfits) => {
    const ctx = await createTestContext()
    const call = (ctx.api as unknown as Record<string, (p: object) => Promise<unknown>>)[name]!
    ctx.http.on(name, success(name, fits))
    expect(await call(params)).toEqual({ kind: 'ok', status: 200, data: fits })
    ctx.http.on(name, success(name, misfits))
    expect(await call(params)).toEqual({ kind: 'undecodable', status: 200 })
  })
})

describe('success values', () => {
  it.each(operationNames.map((name) => [name, catalogue[name].success] as const))(
    '%s succeeds with "%s" as text or number, and nothing else',
    (name, value) => {
      const other = value === '1' ? '0' : '1'
      expect([isSuccess(name, value), isSuccess(name, Number(value))]).toEqual([true, true])
      expect([isSuccess(name, other), isSuccess(name, Number(other)), isSuccess(name, '')]).toEqual([
        false,
        false,
        false,
      ])
    },
  )

  it('acts only on the success value and a data shape that fits', async () => {
    const ctx = await createTestContext()
    ctx.http.on('CreateShare', { result: '1', data: 'nope' })
    expect(
      (await ctx.api.CreateShare({ loginname: 'd', id: '1', type: 'F', sharetype: '1', enddate: 'x' })).kind,
    ).toBe('refused')
    ctx.http.on('ListFiles', { result: 1, data: { not: 'a list' } })
    const listed = await ctx.api.ListFiles({
      diskid: 1,
      folderid: 0,
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    expect(listed.kind).toBe('undecodable')
    ctx.http.on('Login', { result: '0', data: '密码错误' })
    expect(await ctx.api.Login({ loginname: 'a', password: 'b', equip: 'IOS' })).toMatchObject({
      kind: 'refused',
      reply: { data: '密码错误' },
    })
  })
})
