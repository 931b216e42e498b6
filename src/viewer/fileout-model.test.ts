import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { FileoutModel } from './fileout-model.ts'
import { fileRecordOf } from '../../test/support/records.ts'

const base = 'http://drive.test/'
const shareLink = 'L9|pw12|2027-01-05'

const record = fileRecordOf(base, { filename: '提示音.mp3', filetype: 3, filesize: 1024 })

async function load(
  answer: Answer,
  query: Record<string, string> = { fileid: testCodec.Encrypt(shareLink) },
  status: (url: string) => number | undefined = () => 404,
): Promise<{ ctx: TestContext; model: FileoutModel }> {
  const ctx = await createTestContext({ base })
  ctx.http.on('GetFileInfo', answer).statuses(status)
  const model = new FileoutModel(ctx)
  void model.onLoad(query)
  await settle()
  return { ctx, model }
}

describe('the shared file detail screen', () => {
  it('asks for the decrypted link as it is and keeps the record’s fields, sending no log', async () => {
    const { ctx, model } = await load(success('GetFileInfo', record()))
    expect(ctx.http.names()).toEqual(['GetFileInfo', undefined])
    expect(ctx.http.calls('GetFileInfo')[0]?.params).toEqual({ fileid: shareLink })
    expect(model.fileid).toBe(shareLink)
    expect(model).toMatchObject({
      filelist: [{ ...record(), icon: `${base}icons/7.png` }],
      filename: '提示音.mp3',
      fileurl: `${base}file/s1/f7.mp3`,
      filesize: '1KB',
      wjsize: 1024,
      linkurl: `${base}file/s1/f7.mp3`,
      curfilename: '提示音.mp3',
      show: 'shown',
    })
    expect(model.content).toEqual({ media: 'audio', download: true })
  })

  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1073741824, '1G'],
    ['5242880', '5MB'],
  ])('a size of %o bytes reads %s', async (filesize, text) => {
    const { model } = await load(success('GetFileInfo', record({ filesize })))
    expect(model.filesize).toBe(text)
  })

  it.each<[Partial<FileRecord>, { media?: string; download: boolean }]>([
    [{ filetype: 1 }, { media: 'picture', download: true }],
    [{ filetype: 2 }, { media: 'video', download: true }],
    [{ filetype: '3' }, { media: 'audio', download: true }],
    [
      { filetype: 4, fileext: 'pdf' },
      { media: 'document', download: false },
    ],
    [{ filetype: 4, fileext: 'docx' }, { download: true }],
    [{ filetype: 4, fileext: 'docx', preview: '' }, { download: true }],
    [
      { filetype: 4, fileext: 'docx', preview: `${base}pdf/s1/f7.pdf` },
      { media: 'document', download: false },
    ],
    [{ filetype: 5 }, { download: true }],
    [{ filetype: 0 }, { download: false }],
  ])('%o shows %o', async (over, content) => {
    const { model } = await load(success('GetFileInfo', record(over)))
    expect(model.content).toEqual(content)
  })

  it('runs the PDF steps of the detail screens', async () => {
    const pdf = record({ filetype: 4, fileext: 'pdf', fileurl: `${base}file/s1/a.pdf` })
    const { ctx } = await load(success('GetFileInfo', pdf), undefined, () => 200)
    expect(ctx.nav.opened).toEqual([
      `pages/look/look?file=${base}file/s1/a.pdf`,
      `pages/look/look?file=${base}pdf/s1/a.pdf`,
    ])
  })

  it.each<[string, Record<string, string>]>([
    ['a damaged link', { fileid: 'zz' }],
    ['a link of another key', { fileid: '00112233445566778899aabbccddeeff' }],
    ['no link', {}],
  ])('%s shows nothing and sends nothing', async (_case, query) => {
    const { ctx, model } = await load(success('GetFileInfo', record()), query)
    expect(ctx.http.sent).toEqual([])
    expect(model.record).toBeUndefined()
    expect(model.content).toEqual({ download: false })
  })

  it.each<[string, Answer]>([
    ['refused', { result: '0', data: '分享已过期' }],
    ['lost', undefined],
    ['undecodable', { raw: { kind: 'response', status: 200, body: '<html>' } }],
  ])('a %s record leaves the screen empty', async (_case, answer) => {
    const { ctx, model } = await load(answer)
    expect(ctx.http.names()).toEqual(['GetFileInfo'])
    expect(model).toMatchObject({ filelist: [], fileurl: '', filesize: '', wjsize: 10, linkurl: '' })
  })

  it('downloads the file from its own address under its name, without a log', async () => {
    const { ctx, model } = await load(success('GetFileInfo', record()))
    model.downloadFile()
    expect(ctx.transfers.records.at(-1)).toMatchObject({
      source: { address: `${base}file/s1/f7.mp3`, target: '_downloads/提示音.mp3' },
    })
    expect(model.show).toBe('show')
    await settle()
    ctx.downloads.last.answer(200)
    await settle()
    ctx.downloads.last.receive(512)
    expect(model).toMatchObject({ wt: '下载中', wp: 50 })
    expect(ctx.http.calls('LogFileAction')).toEqual([])
  })

  it('opened first from a link, before any base is stored, asks the default base', async () => {
    const { ctx } = await load(success('GetFileInfo', record()))
    expect(ctx.http.sent[0]?.endpoint).toBe(`${base}clientAPI.do`)
  })
})
