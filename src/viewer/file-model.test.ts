import { bottomBarLinks } from '../components/bottom-bar.ts'
import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { formatRoute } from '../app/query.ts'
import { BrowserModel } from '../browser/browser-model.ts'
import { variants } from '../browser/variants.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { FileModel } from './file-model.ts'
import { fileRecordOf } from '../../test/support/records.ts'

const base = 'http://drive.test/'

const record = fileRecordOf(base, { filename: '片头.mp4', filetype: 2, filesize: 4096 })

async function load(
  answer: Answer,
  status: (url: string) => number | undefined | Promise<number | undefined> = () => 404,
  ctx?: TestContext,
): Promise<{ ctx: TestContext; model: FileModel }> {
  const context = ctx ?? (await createTestContext({ base, store: { loginname: 'zhang', webUrl: base } }))
  context.http.on('GetFileInfo', answer).statuses(status)
  const model = new FileModel(context)
  void model.onLoad({ fileid: 'f7' })
  await settle()
  return { ctx: context, model }
}

const look = (address: string) => formatRoute('pages/look/look', { file: address })

describe('the file detail screen', () => {
  it('fetches the record, then logs the view and shows the record with its picture under the server', async () => {
    const { ctx, model } = await load(success('GetFileInfo', record()))
    expect(ctx.http.names()).toEqual(['GetFileInfo', 'LogFileAction', undefined])
    expect(ctx.http.calls('GetFileInfo')[0]?.params).toEqual({ fileid: 'f7' })
    expect(ctx.http.calls('LogFileAction')[0]?.params).toEqual({
      loginname: 'zhang',
      fileid: 'f7',
      logtype: 9,
      equip: 'Android',
    })
    expect(model.filelist).toEqual([{ ...record(), icon: `${base}icons/7.png` }])
    expect(model.filename).toBe('片头.mp4')
    expect(model.content).toBe('video')
  })

  it.each<[FileRecord['filetype'], string | undefined]>([
    [2, 'video'],
    ['3', 'audio'],
    [4, 'document'],
    [1, undefined],
    [5, undefined],
    [0, undefined],
  ])('kind %o shows %s', async (filetype, content) => {
    const { model } = await load(success('GetFileInfo', record({ filetype })))
    expect(model.content).toBe(content)
  })

  it('opens the derived address once found, after the preview and the PDF itself, each on its own', async () => {
    let answer: (status: number) => void = () => undefined
    const pdf = record({
      filetype: 4,
      fileext: 'pdf',
      fileurl: `${base}file/s1/a.pdf`,
      preview: `${base}p/a.pdf?v=1&x=2`,
    })
    const { ctx } = await load(
      success('GetFileInfo', pdf),
      () => new Promise((resolve) => (answer = resolve)),
    )
    expect(ctx.nav.opened).toEqual([look(`${base}p/a.pdf?v=1&x=2`), look(`${base}file/s1/a.pdf`)])
    answer(200)
    await settle()
    expect(ctx.nav.opened.at(-1)).toBe(look(`${base}pdf/s1/a.pdf`))
    expect(ctx.nav.opened).toHaveLength(3)
    expect(ctx.toasts).toEqual([])
  })

  it.each<[string, Partial<FileRecord>, number]>([
    ['its preview being the file itself', { preview: `${base}file/s1/a.pdf` }, 404],
    ['its derived address being its own', { fileurl: `${base}pdf/s1/a.pdf` }, 200],
    ['all three steps naming it', { fileurl: `${base}pdf/s1/a.pdf`, preview: `${base}pdf/s1/a.pdf` }, 200],
  ])('a PDF with %s opens one preview of that address', async (_case, over, status) => {
    const pdf = record({ filetype: 4, fileext: 'pdf', fileurl: `${base}file/s1/a.pdf`, ...over })
    const { ctx } = await load(success('GetFileInfo', pdf), () => status)
    await settle()
    expect(ctx.nav.opened).toEqual([look(over.preview ?? over.fileurl ?? '')])
  })

  it('a document without any PDF form opens nothing and says nothing', async () => {
    const { ctx } = await load(
      success('GetFileInfo', record({ filetype: 4, fileext: 'docx', fileurl: `${base}file/s1/r.docx` })),
    )
    expect(ctx.http.sent.filter((request) => request.method === 'STATUS').map((r) => r.url)).toEqual([
      `${base}pdf/s1/r.pdf`,
    ])
    expect(ctx.nav.opened).toEqual([])
    expect(ctx.toasts).toEqual([])
  })

  it.each<[string, Answer]>([
    ['refused', { result: '0', data: '没有此文件' }],
    ['lost', undefined],
    ['undecodable', { raw: { kind: 'response', status: 200, body: 'not a reply' } }],
  ])('a %s record leaves the screen empty and sends nothing more', async (_case, answer) => {
    const { ctx, model } = await load(answer, () => 200)
    expect(ctx.http.names()).toEqual(['GetFileInfo'])
    expect(model.record).toBeUndefined()
    expect(model.content).toBeUndefined()
    expect(ctx.nav.opened).toEqual([])
  })

  it('a video opened from a signed-in browser logs the view twice, once from each screen', async () => {
    const ctx = await createTestContext({ base, store: { loginname: 'zhang', webUrl: base } })
    ctx.http.on('ListPersonalRoot', success('ListPersonalRoot', { folderlist: [], filelist: [record()] }))
    const browser = new BrowserModel(ctx, variants.afilefolder)
    browser.onLoad({ letter: 'A' })
    await settle()
    browser.wenjian(browser.filelist[0]!)
    expect(ctx.nav.last).toEqual({ route: 'pages/file/index', query: { fileid: 'f7' } })
    await load(success('GetFileInfo', record()), undefined, ctx)
    expect(ctx.http.calls('LogFileAction').map((request) => request.params.equip)).toEqual([
      'android',
      'Android',
    ])
  })

  it('the bottom bar opens its entries', async () => {
    const { ctx, model } = await load(undefined)
    model.openLink(bottomBarLinks[0]!.target)
    expect(ctx.nav.opened).toEqual(['pages/afilefolder/index?letter=A'])
  })
})
