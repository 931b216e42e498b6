import { describe, expect, it } from 'vitest'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import { BrowserModel } from '../browser/browser-model.ts'
import { dateAfterDays } from '../components/date-text.ts'
import { variants } from '../browser/variants.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { testFile } from '../../test/support/records.ts'
import { qrRedrawMs } from './share-flow.ts'

const base = 'http://drive.test/'

const file: FileRecord = testFile(1, {
  filename: '报告.pdf',
  fileext: 'pdf',
  fileurl: 'u/f1.pdf',
  icon: 'i/f1.png',
})
const folder: FolderRecord = {
  id: 2,
  folderid: 'd1',
  foldername: '文档',
  diskid: 'k1',
  parentid: 'd0',
  createdate: '2026-11-01',
}

const created = {
  url: '分享链接：http://drive.test/s/abc',
  keyword: 'kw9',
  password: 'x7y8',
  enddate: '2026-12-29',
}
const record = (linktype: string) => ({
  shareid: 's1',
  title: '文档',
  createdate: '2026-12-22 08:30:00',
  enddate: '2026-12-29',
  password: 'x7y8',
  linkid: 'L1',
  linktype,
})

async function opened(
  name: 'openfolder' | 'afilefolder' = 'openfolder',
  answers: { create?: Answer; list?: Answer } = {},
): Promise<{ ctx: TestContext; model: BrowserModel }> {
  const ctx = await createTestContext({ base, store: { loginname: 'zhang', password: 'pw', webUrl: base } })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', () => success('ListFiles', [structuredClone(file)]))
    .on('ListFolders', () => success('ListFolders', [structuredClone(folder)]))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', {
        folderlist: [structuredClone(folder)],
        filelist: [structuredClone(file)],
      }),
    )
    .on('CreateShare', answers.create ?? success('CreateShare', created))
    .on('GetShares', answers.list ?? success('GetShares', [record('D')]))
  const model = new BrowserModel(ctx, variants[name])
  model.onLoad(name === 'afilefolder' ? { letter: 'A' } : { folderid: 'd0', diskid: 'k1', parentid: 'p0' })
  await settle()
  return { ctx, model }
}

const menuFile = (model: BrowserModel) =>
  model.chuli(file.fileid, file.filename, file.icon, file.createdate, file.fileext, file.filesize)
const menuFolder = (model: BrowserModel) =>
  model.chuliwjj(folder.folderid, folder.diskid, folder.parentid, folder.foldername, folder.createdate)

const sentShare = (ctx: TestContext) => ctx.http.calls('CreateShare').map((request) => request.paramsText)
const toastTexts = (ctx: TestContext) => ctx.toasts.map((toast) => toast.text)

async function share(model: BrowserModel): Promise<void> {
  model.share()
  await model.beginshare()
  await settle()
}

describe('the checks before a share', () => {
  it('asks for an item when there is no target', async () => {
    const { ctx, model } = await opened()
    await share(model)
    expect(toastTexts(ctx)).toEqual(['请选择要分享的文件或文件夹！'])
    expect(sentShare(ctx)).toEqual([])
  })

  it.each<[string, number, boolean]>([
    ['today', 0, false],
    ['tomorrow', 1, true],
  ])('an end date of %s is sent: %s', async (_case, days, sent) => {
    const { ctx, model } = await opened()
    menuFolder(model)
    model.dateTimeChange(dateAfterDays(ctx.clock.now(), days))
    await share(model)
    expect(sentShare(ctx)).toHaveLength(sent ? 1 : 0)
    expect(toastTexts(ctx)).toEqual(sent ? [] : ['请选择分享到期日期！'])
  })

  it('without a pick sends today plus 7 days, encrypted', async () => {
    const { ctx, model } = await opened()
    menuFolder(model)
    await share(model)
    const enddate = dateAfterDays(ctx.clock.now(), 7)
    expect(sentShare(ctx)).toEqual([
      `{"loginname":"zhang","id":"d1","type":"D","sharetype":"1","enddate":"${enddate}"}`,
    ])
  })

  it.each<[string, string]>([
    ['1', '2'],
    ['2', '1'],
  ])('picking the choice of value %s sends sharetype %s', async (value, sharetype) => {
    const { ctx, model } = await opened()
    menuFolder(model)
    model.fxradioChange(value)
    await share(model)
    expect(ctx.http.calls('CreateShare')[0]?.params.sharetype).toBe(sharetype)
  })

  it.each(['openfolder', 'afilefolder'] as const)(
    'on %s a target file wins over a target folder',
    async (name) => {
      const { ctx, model } = await opened(name)
      menuFolder(model)
      menuFile(model)
      await share(model)
      expect(ctx.http.calls('CreateShare')[0]?.params).toMatchObject({ id: 'f1', type: 'F' })
    },
  )

  it('keeps the picker to dates of 2020 to 2030 and ignores a day outside them', async () => {
    const { model } = await opened()
    expect(model.selectDatePicker()).toEqual({ type: 'date', min: '2020-01-01', max: '2030-12-31' })
    model.dateTimeChange('2027-3-9')
    model.dateTimeChange('2031-01-01')
    expect(model.sharing.dateString).toBe('2027-03-09')
  })
})

describe('a created share', () => {
  it('shows the result, stores the share, logs it and builds its link', async () => {
    const { ctx, model } = await opened()
    menuFolder(model)
    await share(model)
    expect([model.overlay, model.sharing.sharedata]).toEqual(['shareinfo', created])
    expect([model.sharing.shareurl, ctx.store.get('shareurl'), ctx.store.get('keyword')]).toEqual([
      'http://drive.test/s/abc',
      'http://drive.test/s/abc',
      'kw9',
    ])
    expect(ctx.http.calls('GetShares').map((request) => request.paramsText)).toEqual(['{"keyword":"kw9"}'])
    expect(ctx.http.calls('LogFileAction')[0]?.paramsText).toBe(
      '{"loginname":"zhang","fileid":"L1","logtype":9,"equip":"android"}',
    )
    expect(ctx.http.calls('LogUserAction')[0]?.params).toMatchObject({
      descript: '分享目录:文档',
      equip: 'android',
    })
    const prefix = `${base}index.html#/pages/openfolderout/index?folderid=`
    expect(model.sharing.urlx.startsWith(prefix)).toBe(true)
    expect(testCodec.Decrypt(model.sharing.urlx.slice(prefix.length))).toBe('L1|x7y8|2026-12-29')
    // Targets cleared: the next share asks for a new choice.
    expect([model.delfileid, model.delfolderid, model.curfolderid]).toEqual([0, 0, 'd0'])
  })

  it('redraws the QR view only after the link is in place', async () => {
    const { ctx, model } = await opened()
    model.showQrcode()
    menuFolder(model)
    await share(model)
    const seen: boolean[] = []
    const { hideQrcode, showQrcode } = model
    model.hideQrcode = () => (hideQrcode.call(model), seen.push(model.sharing.modal_qr))
    model.showQrcode = () => (showQrcode.call(model), seen.push(model.sharing.modal_qr))
    await ctx.clock.advance(qrRedrawMs - 1)
    expect(seen).toEqual([])
    await ctx.clock.advance(1)
    expect(seen).toEqual([false, true])
  })

  it('logs a file share by its name and links to the file page', async () => {
    const { ctx, model } = await opened('afilefolder', { list: success('GetShares', [record('3')]) })
    menuFile(model)
    await share(model)
    expect(ctx.http.calls('LogUserAction')[0]?.params.descript).toBe('分享文件:报告.pdf')
    expect(model.sharing.urlx).toContain('index.html#/pages/fileout/index?fileid=')
    expect([model.curfileid, model.curfolderid]).toEqual([0, 0])
  })

  it.each<[string, Answer, { shown: boolean; logs: number; link: boolean }]>([
    ['a creation answered "1"', { result: '1', data: created }, { shown: false, logs: 0, link: false }],
    ['a listing without records', success('GetShares', []), { shown: true, logs: 0, link: false }],
    [
      'a refused listing with a record',
      { result: '0', data: [record('D')] },
      { shown: true, logs: 2, link: false },
    ],
    [
      'a record of an unknown kind',
      success('GetShares', [record('X')]),
      { shown: true, logs: 2, link: false },
    ],
  ])('after %s', async (_case, answer, expected) => {
    const answers = _case.startsWith('a creation') ? { create: answer } : { list: answer }
    const { ctx, model } = await opened('openfolder', answers)
    menuFolder(model)
    await share(model)
    await ctx.clock.advance(qrRedrawMs)
    const logs = ctx.http.calls('LogFileAction').length + ctx.http.calls('LogUserAction').length
    expect({ shown: model.overlay === 'shareinfo', logs, link: model.sharing.urlx !== '' }).toEqual(expected)
    expect(model.overlay === 'sharefile').toBe(!expected.shown)
    expect(ctx.toasts).toEqual([])
  })
})

describe('copying the link', () => {
  it.each<[boolean, string]>([
    [true, '复制成功'],
    [false, '不支持'],
  ])('a clipboard that takes it: %s → %s', async (takes, message) => {
    const { ctx, model } = await opened()
    const written: string[] = []
    ctx.platform.clipboard = { write: async (text) => (written.push(text), takes) }
    model.sharing.urlx = 'http://drive.test/index.html#/pages/fileout/index?fileid=ab'
    await model.copya()
    expect(written).toEqual([model.sharing.urlx])
    expect(toastTexts(ctx)).toEqual([message])
  })

  it('says the link was not made when the listing of the share failed, and copies nothing', async () => {
    const { ctx, model } = await opened('openfolder', { list: { result: '0', data: '' } })
    const written: string[] = []
    ctx.platform.clipboard = { write: async (text) => (written.push(text), true) }
    menuFolder(model)
    await share(model)
    await model.copya()
    expect([written, toastTexts(ctx)]).toEqual([[], ['链接未生成，无法复制']])
  })
})
