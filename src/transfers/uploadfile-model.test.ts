import { describe, expect, it } from 'vitest'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { HeldUploads } from '../../test/support/held-uploads.ts'
import { RecordingHttp } from '../../test/support/recording-http.ts'
import type { StoreSchema } from '../store/keys.ts'
import { acceptFor } from './upload-file-picker.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { firstLogo, UploadfileModel } from './uploadfile-model.ts'

async function fileScreen(store: Partial<StoreSchema> = {}) {
  const held = new HeldUploads(new RecordingHttp(testCodec), testCodec)
  const ctx = await createTestContext({
    http: held,
    store: {
      loginname: 'zhang',
      letter: 'A',
      webUrl: 'http://drive.test/',
      notallow: 'exe,bat',
      fileext: 'pdf,DOCX',
      ...store,
    },
  })
  const { model } = await loaded(ctx, new UploadfileModel(ctx), { diskid: 'd9', folderid: 'f3' })
  return { ctx, model, uploads: held.uploads }
}

describe('the file picker component', () => {
  it.each<[string, string]>([
    ['*', ''],
    ['', ''],
    ['pdf,DOCX', '.pdf,.docx'],
    [' jpg , .png ,', '.jpg,.png'],
    ['jpg,*', ''],
  ])('offers files by the allow list %j as accept %j', (allow, accept) => {
    expect(acceptFor(allow)).toBe(accept)
  })
})

describe('the file screen', () => {
  it('hands the component the endpoint, the part name, the envelope and the three header fields', async () => {
    const { ctx, model, uploads } = await fileScreen()
    expect(model.logo).toBe(firstLogo)
    ctx.pickers.answer([pickedFile('报告.pdf', 5000)])
    const upload = model.onUpload()
    await settle()
    expect(ctx.pickers.calls).toEqual([{ kind: 'file', request: { accept: '.pdf,.docx' } }])
    const [sent] = uploads
    expect(sent!.request.url).toBe('http://drive.test/clientAPI.do')
    expect(sent!.request.file).toMatchObject({ name: 'file', fileName: '报告.pdf' })
    expect(sent!.request.fields.map(([name]) => name)).toEqual(['timestamp', 'moduleid', 'params', 'sign'])
    expect(sent!.paramsText).toBe('{"loginname":"zhang","diskid":"d9","folderid":"f3","equip":"Android"}')
    expect(sent!.request.headers).toEqual({ notallow: 'exe,bat', allow: 'pdf,DOCX', diskid: 'd9' })

    sent!.report(2500)
    expect(model.picker).toEqual({ kind: 'sending', filename: '报告.pdf', progress: 50 })
    sent!.reply({ result: '1', data: { fileid: 'x', fileurl: 'http://drive.test/file/x.pdf' } })
    await upload
    await settle()
    expect(model.logo).toBe('http://drive.test/file/x.pdf')
    expect(ctx.toasts).toEqual([{ text: '上传成功！', ms: 2000 }])
    expect(model.picker).toEqual({ kind: 'sent', filename: '报告.pdf' })
  })

  it.each<[string, { result: unknown; data?: unknown }, string]>([
    ['a refusal with a message', { result: '0', data: '不允许上传此类文件' }, '不允许上传此类文件'],
    ['a success without an address', { result: '1', data: '' }, '上传失败'],
  ])('shows %s as failed, not as uploaded', async (_case, reply, toast) => {
    const { ctx, model, uploads } = await fileScreen()
    ctx.pickers.answer([pickedFile('a.exe', 10)])
    const upload = model.onUpload()
    await settle()
    uploads[0]!.reply(reply)
    await upload
    await settle()
    expect(model.logo).toBe(firstLogo)
    expect(model.picker).toEqual({ kind: 'failed', filename: 'a.exe' })
    expect(ctx.toasts).toEqual([{ text: toast, ms: 2000 }])
  })

  it("shows an HTTP error as the component's failure, without an up-success", async () => {
    const { ctx, model, uploads } = await fileScreen()
    ctx.pickers.answer([pickedFile('a.pdf', 10)])
    const upload = model.onUpload()
    await settle()
    uploads[0]!.answer({ kind: 'response', status: 502, body: '' })
    await upload
    expect(model.picker).toEqual({ kind: 'failed', filename: 'a.pdf' })
    expect(ctx.toasts).toEqual([])
  })

  it('keeps sending through no response: the queue tries again by itself', async () => {
    const { ctx, model, uploads } = await fileScreen()
    ctx.pickers.answer([pickedFile('a.pdf', 10)])
    const upload = model.onUpload()
    await settle()
    uploads[0]!.answer({ kind: 'failed' })
    await settle()
    expect(model.picker).toEqual({ kind: 'sending', filename: 'a.pdf', progress: 0 })
    await ctx.clock.advance(2000)
    uploads[1]!.reply({ result: '1', data: { fileid: 'x', fileurl: 'http://drive.test/file/x.pdf' } })
    await upload
    expect(model.picker).toEqual({ kind: 'sent', filename: 'a.pdf' })
    expect(ctx.toasts).toEqual([{ text: '上传成功！', ms: 2000 }])
  })

  it.each([
    ['a/b.pdf', '文件名不能包含 / \\ 或控制字符'],
    ['a\\b.pdf', '文件名不能包含 / \\ 或控制字符'],
    ['a\tb.pdf', '文件名不能包含 / \\ 或控制字符'],
    ['evil.exe ', '文件名隐藏了真实的扩展名'],
    ['evil.exe::$DATA', '文件名隐藏了真实的扩展名'],
  ])('refuses %j before sending it, and the component says why', async (name, reason) => {
    const { ctx, model, uploads } = await fileScreen()
    ctx.pickers.answer([pickedFile(name, 10)])
    await model.onUpload()
    expect(uploads).toEqual([])
    expect(ctx.toasts).toEqual([{ text: reason, ms: 2000 }])
    expect(model.picker).toEqual({
      kind: 'failed',
      filename: name,
      reason,
    })
    expect(model.logo).toBe(firstLogo)
  })

  it('sends a server restriction that is not a text as its JSON, and returns to idle on a cancelled pick', async () => {
    const { ctx, model, uploads } = await fileScreen({ notallow: ['exe'], fileext: '*' })
    await model.onUpload()
    expect(ctx.pickers.calls).toEqual([{ kind: 'file', request: { accept: '' } }])
    expect(uploads).toEqual([])
    expect(model.picker).toEqual({ kind: 'idle' })
    ctx.pickers.answer([pickedFile('a.pdf', 10)])
    void model.onUpload()
    await settle()
    expect(uploads[0]!.request.headers).toMatchObject({ notallow: '["exe"]', allow: '*' })
  })
})
