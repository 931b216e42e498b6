import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import type { Query } from '../app/query.ts'
import { UploadModel } from './upload-model.ts'
import { UploadfileModel } from './uploadfile-model.ts'
import { UploadimgModel } from './uploadimg-model.ts'
import { Uploadmp4Model } from './uploadmp4-model.ts'
import { loaded, sentTexts } from '../../test/support/loaded-screen.ts'
import type { UploadScreen } from './upload-screen.ts'

type Make = (ctx: TestContext) => UploadScreen
const screens: Array<[string, Make]> = [
  ['pictures', (ctx) => new UploadimgModel(ctx)],
  ['video', (ctx) => new Uploadmp4Model(ctx)],
  ['file', (ctx) => new UploadfileModel(ctx)],
  ['hub', (ctx) => new UploadModel(ctx)],
]
const [, , fileScreen] = screens

async function open<M extends UploadScreen>(
  make: (ctx: TestContext) => M,
  options: { letter?: string; rights?: Answer; query?: Query } = {},
) {
  const ctx = await createTestContext({
    store: {
      loginname: 'zhang',
      letter: options.letter ?? 'B',
      webUrl: 'http://drive.test/',
      disksize: 1073741824,
      usersize: 1610612736,
    },
  })
  ctx.http.on('GetDiskRights', options.rights ?? success('GetDiskRights', 1023))
  return loaded(ctx, make(ctx), options.query ?? { diskid: 'd9', folderid: 'f3' })
}

describe.each(screens)('the %s screen at load', (_name, make) => {
  it('takes its target from the route, stores it and shows the space line', async () => {
    const { ctx, model } = await open(make)
    expect([model.diskid, model.folderid, model.letterx]).toEqual(['d9', 'f3', 'B'])
    expect([ctx.store.get('diskid'), ctx.store.get('folderid')]).toEqual(['d9', 'f3'])
    expect(ctx.config.webUrl).toBe('http://drive.test/clientAPI.do')
    expect(model.spaceLine).toBe('B:盘网空间大小1024MB，已用容量（1536MB）')
    expect(sentTexts(ctx)).toEqual(['GetDiskRights {"loginname":"zhang","diskid":"d9"}'])
    expect(model.quanxian).toBe(1023)
    expect(model.add_file).toBe(8)
  })

  it('asks no rights on the personal disk', async () => {
    const { ctx, model } = await open(make, { letter: 'A' })
    expect(ctx.http.sent).toEqual([])
    expect(model.quanxianbg).toBe(false)
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '' }],
    ['no answer', undefined],
  ])('leaves the upload allowed after %s of the rights', async (_case, rights) => {
    const { ctx, model } = await open(make, { rights })
    expect(model.quanxianbg).toBe(false)
    expect(ctx.toasts).toEqual([])
  })
})

describe.each(screens.slice(0, 3))('the %s screen on a disk without the upload right', (_name, make) => {
  it('opens the permission dialog, whose two buttons both go back', async () => {
    const { ctx, model } = await open(make, { rights: success('GetDiskRights', 1023 & ~8) })
    expect(model.quanxianbg).toBe(true)
    expect(model.add_file).toBe(0)
    model.close()
    model.confirm()
    expect(ctx.nav.backs).toBe(2)
  })
})

describe('a route without its target', () => {
  it.each(screens.filter(([name]) => name !== 'file'))(
    'the %s screen shows the two-minute toast and goes no further',
    async (_name, make) => {
      for (const query of [{ diskid: 'd9' }, { folderid: 'f3' }, {}] as Query[]) {
        const { ctx } = await open(make, { query })
        expect(ctx.toasts).toEqual([{ text: '请重新选择上传目录！', ms: 120000 }])
        expect(ctx.http.sent).toEqual([])
        expect(ctx.store.get('diskid')).toBe('')
      }
    },
  )

  it('the file screen goes on with what it has', async () => {
    const { ctx, model } = await open(fileScreen![1], { query: { folderid: 'f3' } })
    expect(ctx.toasts).toEqual([])
    expect([model.diskid, ctx.store.get('folderid')]).toEqual(['0', 'f3'])
    expect(ctx.http.calls('GetDiskRights')).toHaveLength(1)
  })
})

describe('the upload hub', () => {
  const hub = (ctx: TestContext) => new UploadModel(ctx)

  it('leads to the three upload screens with the target', async () => {
    const { ctx, model } = await open(hub, { letter: 'A' })
    expect([model.url1, model.url2, model.url3]).toEqual([
      'pages/uploadimg/index?diskid=d9&folderid=f3',
      'pages/uploadmp4/index?diskid=d9&folderid=f3',
      'pages/uploadfile/index?diskid=d9&folderid=f3',
    ])
    model.openEntry(model.url2)
    expect(ctx.nav.opened).toEqual(['pages/uploadmp4/index?diskid=d9&folderid=f3'])
  })

  it('without the upload right says so for two minutes and its entries lead nowhere', async () => {
    const { ctx, model } = await open(hub, { rights: success('GetDiskRights', 256) })
    expect(ctx.toasts).toEqual([{ text: '没有上传权限！', ms: 120000 }])
    expect([model.url1, model.url2, model.url3]).toEqual(['', '', ''])
    expect(model.quanxianbg).toBe(false)
    model.openEntry(model.url1)
    expect(ctx.nav.opened).toEqual([])
  })
})
