import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { BrowserModel } from '../browser/browser-model.ts'
import { variants } from '../browser/variants.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { fileRecordOf } from '../../test/support/records.ts'
import { RecordingHttp, success } from '../../test/support/recording-http.ts'
import { derivedPdfAddress, openTexts, pdfFormFound, renditionProbe } from './open-file.ts'

describe('the derived PDF address', () => {
  it.each<[string, string | undefined]>([
    ['upload/file/docs/report.docx', 'upload/pdf/docs/report.pdf'],
    ['upload/file/notes', undefined],
    ['upload/file/a.b.docx', undefined],
    ['http://drive.test:8080/file/s1/Ab3.PDF', 'http://drive.test:8080/pdf/s1/Ab3.pdf'],
    ['file/docs/file/x.txt', 'pdf/docs/pdf/x.pdf'],
    ['upload/files/profile/x.txt', 'upload/files/profile/x.pdf'],
    ['upload/file/', undefined],
    ['', undefined],
  ])('%s gives %s', (fileurl, derived) => {
    expect(derivedPdfAddress(fileurl)).toBe(derived)
  })
})

describe('the rendition probe', () => {
  it.each([
    [{ kind: 'response', status: 200 } as const, true],
    [{ kind: 'response', status: 403 } as const, true],
    [{ kind: 'response', status: 500 } as const, true],
    [{ kind: 'response', status: 404 } as const, false],
    [{ kind: 'failed' } as const, false],
  ])('%o proves the PDF form: %s', (result, found) => {
    expect(pdfFormFound(result)).toBe(found)
  })

  it('asks for the status alone', async () => {
    const http = new RecordingHttp(testCodec).statuses(() => 200)
    expect(await renditionProbe(http, 'http://drive.test/pdf/s/a.pdf')).toBe(true)
    expect(http.sent.map((request) => [request.method, request.url])).toEqual([
      ['STATUS', 'http://drive.test/pdf/s/a.pdf'],
    ])
  })
})

const base = 'http://drive.test/'
type VariantName = keyof typeof variants

const record = fileRecordOf(base, { filename: 'report.docx', filetype: 4, filesize: 2048 })

const pictures = [
  record({
    id: 1,
    fileid: 'p1',
    filename: '日出.png',
    filetype: 1,
    fileext: 'png',
    fileurl: `${base}file/s1/p1.png`,
  }),
  record({
    id: 2,
    fileid: 'p2',
    filename: '海边.jpg',
    filetype: '1',
    fileext: 'jpg',
    fileurl: `${base}file/s1/p2.jpg`,
  }),
]

/** A browser screen listing `files` (after the pictures), with status-only GETs answered by `status`. */
async function browse(
  name: VariantName,
  files: FileRecord[],
  status: (url: string) => number | undefined | Promise<number | undefined> = () => 404,
): Promise<{ ctx: TestContext; model: BrowserModel }> {
  const ctx = await createTestContext({ base, store: { loginname: 'zhang', password: 'pw', webUrl: base } })
  const listed = [...pictures, ...files]
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', () => success('ListFiles', structuredClone(listed)))
    .on('ListFolders', () => success('ListFolders', []))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', { folderlist: [], filelist: structuredClone(listed) }),
    )
    .statuses(status)
  const model = new BrowserModel(ctx, variants[name])
  const query: Record<string, string> =
    name === 'afilefolder'
      ? { letter: 'A' }
      : { folderid: name === 'openfolderout' ? testCodec.Encrypt('s1|pw|2027-01-01') : 'd0', diskid: 'k1' }
  model.onLoad(query)
  await settle()
  ctx.http.sent.length = 0
  return { ctx, model }
}

const shown = (model: BrowserModel, filename: string): FileRecord => {
  const found = model.filelist.find((file) => file.filename === filename)
  if (!found) throw new Error(`${filename} is not listed`)
  return found
}
const viewLogs = (ctx: TestContext) => ctx.http.calls('LogFileAction').map((request) => request.params)
const probes = (ctx: TestContext) =>
  ctx.http.sent.filter((request) => request.method === 'STATUS').map((r) => r.url)
const toastTexts = (ctx: TestContext) => ctx.toasts.map((toast) => toast.text)

describe('the dispatch by kind and screen', () => {
  const signedIn: Array<[VariantName, string]> = [
    ['openfolder', 'Android'],
    ['opendisk', 'Android'],
    ['aopenfolder', 'Android'],
    ['afilefolder', 'android'],
  ]

  it.each(signedIn)('%s logs the view with equip %s before opening', async (name, equip) => {
    const { ctx, model } = await browse(name, [record({ filetype: 5, fileext: 'zip' })])
    model.wenjian(shown(model, 'report.docx'))
    expect(viewLogs(ctx)).toEqual([{ loginname: 'zhang', fileid: 'f7', logtype: 9, equip }])
  })

  it('the outside view sends no log and probes nothing', async () => {
    const { ctx, model } = await browse('openfolderout', [record({})], () => 200)
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(ctx.http.sent).toEqual([])
    expect(toastTexts(ctx)).toEqual([openTexts.notTranscoded])
    expect(ctx.nav.opened).toEqual([])
  })

  it.each<[VariantName, string]>([
    ...signedIn.map(([name]): [VariantName, string] => [name, 'pages/file/index?fileid=f7']),
    ['openfolderout', `pages/fileout/index?fileid=${testCodec.Encrypt('f7')}`],
  ])('%s opens video and audio on %s', async (name, address) => {
    for (const filetype of [2, '3']) {
      const { ctx, model } = await browse(name, [record({ filetype, fileext: 'mp4' })])
      model.wenjian(shown(model, 'report.docx'))
      expect(ctx.nav.opened).toEqual([address])
      expect(ctx.toasts).toEqual([])
    }
  })

  it.each<VariantName>(['openfolder', 'afilefolder', 'openfolderout'])(
    '%s opens a picture in the previewer among the listed pictures and their names',
    async (name) => {
      const { ctx, model } = await browse(name, [])
      model.wenjian(shown(model, '海边.jpg'))
      expect(ctx.previews).toEqual([
        {
          current: `${base}file/s1/p2.jpg`,
          urls: [`${base}file/s1/p1.png`, `${base}file/s1/p2.jpg`],
          captions: ['日出.png', '海边.jpg'],
        },
      ])
      expect(ctx.nav.opened).toEqual([])
    },
  )

  it.each([5, 0, 6, '', 'x'])('kind %o can only be downloaded', async (filetype) => {
    const { ctx, model } = await browse('openfolder', [record({ filetype })])
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(ctx.toasts).toEqual([{ text: openTexts.downloadOnly, ms: 2000 }])
    expect(ctx.nav.opened).toEqual([])
    expect(ctx.previews).toEqual([])
    expect(probes(ctx)).toEqual([])
  })
})

describe('documents', () => {
  const derived = `${base}pdf/s1/f7.pdf`

  it('a document without a PDF form yet: the toast at once, the preview once the probe finds it', async () => {
    let answer: (status: number) => void = () => undefined
    const { ctx, model } = await browse(
      'openfolder',
      [record({})],
      () => new Promise((resolve) => (answer = resolve)),
    )
    model.wenjian(shown(model, 'report.docx'))
    expect(toastTexts(ctx)).toEqual([openTexts.notTranscoded])
    expect(probes(ctx)).toEqual([derived])
    await settle()
    expect(ctx.nav.opened).toEqual([])

    answer(200)
    await settle()
    expect(ctx.nav.opened).toEqual([`pages/look/look?file=${derived}`])
    expect(ctx.nav.last?.query).toEqual({ file: derived })
    // Kept on the shown record only; what is stored stays as listed.
    expect(shown(model, 'report.docx').preview).toBe(derived)
    const stored = ctx.store.get('filelist')
    expect(stored !== '' && stored.find((file) => file.fileid === 'f7')?.preview).toBeUndefined()

    // Tapped again: the kept preview at once; the new probe finds the same address, already open.
    model.wenjian(shown(model, 'report.docx'))
    expect(ctx.nav.opened).toHaveLength(2)
    answer(200)
    await settle()
    expect(ctx.nav.opened).toEqual(Array(2).fill(`pages/look/look?file=${derived}`))
    expect(toastTexts(ctx)).toEqual([openTexts.notTranscoded])
  })

  it('keeps the found form on a ticked record, which stays ticked', async () => {
    const { model } = await browse('openfolder', [record({})], () => 200)
    model.checkboxChange('f7')
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(shown(model, 'report.docx')).toMatchObject({ preview: derived, checked: true })
  })

  it('a PDF opens at once, and its derived address too when it answers with anything but 404', async () => {
    const fileurl = `${base}file/s1/a.pdf`
    const { ctx, model } = await browse('aopenfolder', [record({ fileext: 'pdf', fileurl })], () => 403)
    model.wenjian(shown(model, 'report.docx'))
    expect(ctx.nav.opened).toEqual([`pages/look/look?file=${fileurl}`])
    await settle()
    expect(ctx.nav.opened).toEqual([
      `pages/look/look?file=${fileurl}`,
      `pages/look/look?file=${base}pdf/s1/a.pdf`,
    ])
    expect(ctx.toasts).toEqual([])
  })

  it.each<[string, Partial<FileRecord>, number | undefined]>([
    ['a capital PDF without a form', { fileext: 'PDF', fileurl: `${base}file/s1/a.PDF` }, 404],
    ['an empty address', { fileext: 'pdf', fileurl: '' }, 200],
    ['an empty preview, the probe unanswered', { preview: '' }, undefined],
  ])('%s shows the toast and opens nothing', async (_case, over, status) => {
    const { ctx, model } = await browse('openfolder', [record(over)], () => status)
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(toastTexts(ctx)).toEqual([openTexts.notTranscoded])
    expect(ctx.nav.opened).toEqual([])
  })

  it('a name with two dots is not probed', async () => {
    const { ctx, model } = await browse(
      'openfolder',
      [record({ fileurl: `${base}file/s1/a.b.docx` })],
      () => 200,
    )
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(probes(ctx)).toEqual([])
    expect(toastTexts(ctx)).toEqual([openTexts.notTranscoded])
  })

  it('a listed preview opens at once, whole with its query, in the outside view too', async () => {
    const preview = `${base}pdf/s1/f7.pdf?sig=a&exp=1`
    const { ctx, model } = await browse('openfolderout', [record({ preview })], () => 200)
    const opened: unknown[] = []
    ctx.nav.open = (target, query) => void opened.push([target, query])
    model.wenjian(shown(model, 'report.docx'))
    await settle()
    expect(opened).toEqual([['pages/look/look', { file: preview }]])
    expect(ctx.toasts).toEqual([])
  })
})
