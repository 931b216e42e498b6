import { describe, expect, it } from 'vitest'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { HeldUploads, type HeldUpload } from '../../test/support/held-uploads.ts'
import { RecordingHttp } from '../../test/support/recording-http.ts'
import type { HttpResult } from '../platform/http.ts'
import { UploadimgModel } from './uploadimg-model.ts'
import { Uploadmp4Model } from './uploadmp4-model.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { statusPictures } from './upload-item.ts'

const web = 'http://drive.test/'

async function screen<M extends UploadimgModel | Uploadmp4Model>(
  make: (ctx: Awaited<ReturnType<typeof createTestContext>>) => M,
) {
  const held = new HeldUploads(new RecordingHttp(testCodec), testCodec)
  const ctx = await createTestContext({ http: held, store: { loginname: 'zhang', letter: 'A', webUrl: web } })
  const { model } = await loaded(ctx, make(ctx), { diskid: 'd1', folderid: 'f1' })
  return { ctx, model, held, uploads: held.uploads }
}

const pictures = () => screen((ctx) => new UploadimgModel(ctx))
const video = () => screen((ctx) => new Uploadmp4Model(ctx))

const files = (n: number, size = 2048) =>
  Array.from({ length: n }, (_, i) => pickedFile(`p${i + 1}.jpg`, size))

const stored = (i: number) => ({
  result: '1',
  data: {
    fileid: `id${i}`,
    filename: `stored${i}.jpg`,
    icon: `icon/${i}.png`,
    filesize: 1048576,
    createdate: '2026-12-22',
  },
})

/** Every byte out, then the success reply. */
async function complete(upload: HeldUpload, i: number): Promise<void> {
  upload.report()
  upload.reply(stored(i))
  await settle()
}

describe('a press of the pictures button', () => {
  it('builds one envelope and sends every picked picture with it, all at once', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(3))
    await model.onUpload()
    expect(ctx.pickers.calls).toEqual([
      {
        kind: 'pictures',
        request: { count: 99, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
      },
    ])
    expect(uploads).toHaveLength(3)
    const [first] = uploads
    expect(first!.request.url).toBe(`${web}clientAPI.do`)
    expect(first!.request.fields.map(([name]) => name)).toEqual(['timestamp', 'moduleid', 'params', 'sign'])
    expect(first!.field('moduleid')).toBe('3003')
    expect(first!.paramsText).toBe('{"loginname":"zhang","diskid":"d1","folderid":"f1","equip":"Android"}')
    for (const upload of uploads) expect(upload.request.fields).toEqual(first!.request.fields)
    expect(uploads.map((upload) => [upload.request.file.name, upload.request.file.fileName])).toEqual([
      ['thefile', 'p1.jpg'],
      ['thefile', 'p2.jpg'],
      ['thefile', 'p3.jpg'],
    ])
    expect(model.number).toBe(3)
    expect(model.imgs.map((item) => [item.icon, item.filename, item.filesize, item.zt])).toEqual([
      ['local://p1.jpg', 'p1.jpg', '2KB', statusPictures.running],
      ['local://p2.jpg', 'p2.jpg', '2KB', statusPictures.running],
      ['local://p3.jpg', 'p3.jpg', '2KB', statusPictures.running],
    ])

    // A second press is a second envelope.
    await ctx.clock.advance(5)
    ctx.pickers.answer(files(1))
    await model.onUpload()
    expect(uploads[3]!.field('timestamp')).not.toBe(first!.field('timestamp'))
  })

  it('keeps the button busy from the press until an item has sent all its bytes', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    const pressed = model.onUpload()
    expect([model.loading, model.disabled]).toEqual([true, true])
    await pressed
    uploads[0]!.report(1024)
    expect(model.loading).toBe(true)
    uploads[1]!.report()
    expect([model.loading, model.disabled]).toEqual([false, false])
  })

  it('leaves the button busy when the picker is left without a choice', async () => {
    const { model, uploads } = await pictures()
    await model.onUpload()
    expect(uploads).toEqual([])
    expect([model.loading, model.number, model.imgs]).toEqual([true, 0, []])
  })

  it('shows speed and time from the press and lists an item as uploaded only on its success reply', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer([pickedFile('big.jpg', 2048000)])
    await model.onUpload()
    await ctx.clock.advance(2000)
    uploads[0]!.report(1024000)
    expect(model.imgs[0]).toMatchObject({
      progress: 50,
      BytesSend: '512KB/s',
      totaltime: '4s',
      totalBytesSent: 1024000,
    })

    uploads[0]!.report()
    expect(model.imgs[0]).toMatchObject({ progress: 100, ynn: false, state: 'sent' })
    expect(model.finishedItems).toEqual([])

    uploads[0]!.reply(stored(7))
    await settle()
    expect(model.imgs[0]).toMatchObject({
      state: 'done',
      ynn: true,
      fileid: 'id7',
      filename: 'stored7.jpg',
      icon: `${web}icon/7.png`,
      filesize: '1MB',
      createdate: '2026-12-22',
      zt: statusPictures.running,
    })
    expect(model.numbers).toBe(1)
    expect(model.showsRunning).toBe(false)
  })

  it.each<[string, (upload: HeldUpload) => void, string]>([
    [
      'an error reply',
      (upload) => upload.reply({ result: '0', data: '不允许上传此类文件' }),
      '不允许上传此类文件',
    ],
    [
      'an error reply without a message',
      (upload) => upload.reply({ result: '0', data: { fileid: 'x' } }),
      '上传失败',
    ],
    [
      'an undecodable body',
      (upload) => upload.answer({ kind: 'response', status: 200, body: '<html>' }),
      '上传失败',
    ],
    ['an HTTP error', (upload) => upload.reply(stored(1), 500), '上传失败'],
    ['a success without a record', (upload) => upload.reply({ result: '1', data: '' }), '上传失败'],
    ['no response', (upload) => upload.answer({ kind: 'failed' } satisfies HttpResult), '上传失败'],
  ])('shows %s as a failed item, never counted as uploaded', async (_case, end, message) => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    await model.onUpload()
    uploads[0]!.report(1000)
    end(uploads[0]!)
    await settle()
    expect(model.imgs[0]).toMatchObject({
      state: 'failed',
      ynn: false,
      failure: message,
      zt: statusPictures.failed,
    })
    expect(model.numbers).toBe(0)
    expect(model.finishedItems).toEqual([])
    expect(model.runningItems).toHaveLength(2)
    // A failure frees the button, even while the other item is still on its way.
    expect([model.loading, model.disabled]).toEqual([false, false])
    // A failed item takes no more reports.
    uploads[0]!.report()
    expect(model.imgs[0]!.state).toBe('failed')
  })

  it('handles a batch of 99 pictures, and a later batch replaces the rows but not the count', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(99))
    await model.onUpload()
    expect(uploads).toHaveLength(99)
    await Promise.all(uploads.map((upload, i) => complete(upload, i)))
    expect(model.numbers).toBe(99)
    expect(model.finishedItems.map((item) => item.fileid)).toEqual(uploads.map((_, i) => `id${i}`))

    ctx.pickers.answer(files(2))
    await model.onUpload()
    expect(model.number).toBe(2)
    expect(model.imgs.map((item) => item.filename)).toEqual(['p1.jpg', 'p2.jpg'])
    await complete(uploads[99]!, 100)
    expect(model.numbers).toBe(100)
  })
})

describe('the two lists of a screen', () => {
  it('shows the running list of a later batch while it runs, though an earlier one counted as many', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    await model.onUpload()
    await Promise.all(uploads.map((upload, i) => complete(upload, i)))
    expect(model.showsRunning).toBe(false)

    ctx.pickers.answer(files(2))
    await model.onUpload()
    expect(model.showsRunning).toBe(true)
    await complete(uploads[2]!, 2)
    expect(model.showsRunning).toBe(true)
    await complete(uploads[3]!, 3)
    expect(model.showsRunning).toBe(false)
  })
})

describe('a picked file whose name the server would refuse', () => {
  const unfit = '文件名不能包含 / \\ 或控制字符'
  const hidden = '文件名隐藏了真实的扩展名'
  it.each([
    ['a/b.jpg', unfit],
    ['a\\b.jpg', unfit],
    ['a\nb.jpg', unfit],
    ['a\u0007b.jpg', unfit],
    ['evil.exe.', hidden],
    ['evil.sh\u200b', hidden],
  ])('%j is not sent, and stays on show as failed, saying why', async (name, reason) => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer([pickedFile('ok.jpg', 2048), pickedFile(name, 2048)])
    await model.onUpload()
    expect(uploads.map((upload) => upload.request.file.fileName)).toEqual(['ok.jpg'])
    expect(ctx.toasts).toEqual([{ text: reason, ms: 2000 }])
    expect(model.imgs[1]).toMatchObject({
      filename: name,
      state: 'failed',
      ynn: false,
      zt: statusPictures.failed,
      failure: reason,
    })
    expect(model.runningItems).toHaveLength(2)
    expect([model.loading, model.disabled]).toEqual([false, false])
    await complete(uploads[0]!, 0)
    expect(model.finishedItems.map((item) => item.filename)).toEqual(['stored0.jpg'])
    expect(model.showsRunning).toBe(true)
  })
})

describe('全部暂停', () => {
  it('stops each running item of three at its next report; finished items stay', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(3, 10000))
    await model.onUpload()
    await complete(uploads[0]!, 0)
    uploads[1]!.report(1000)
    uploads[2]!.report(1000)

    model.stop()
    expect(uploads.map((upload) => upload.aborted)).toEqual([false, false, false])
    uploads[1]!.report(2000)
    expect(uploads.map((upload) => upload.aborted)).toEqual([false, true, false])
    expect(model.imgs[1]!.zt).toBe(statusPictures.stopped)
    expect(model.imgs[2]!.zt).toBe(statusPictures.running)
    uploads[2]!.report(3000)
    await settle()

    expect(uploads.map((upload) => upload.aborted)).toEqual([false, true, true])
    expect(model.imgs.map((item) => item.state)).toEqual(['done', 'stopped', 'stopped'])
    expect(model.imgs.map((item) => item.zt)).toEqual([
      statusPictures.running,
      statusPictures.stopped,
      statusPictures.stopped,
    ])
    expect(model.showsRunning).toBe(true)
    expect(model.number).toBe(3)
    expect(model.runningItems.map((item) => item.filename)).toEqual(['p2.jpg', 'p3.jpg'])
    expect(model.finishedItems.map((item) => item.filename)).toEqual(['stored0.jpg'])
    expect(model.numbers).toBe(1)
  })

  it('stops at once an item that has sent nothing yet, so one still waiting its turn never goes out', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(3))
    await model.onUpload()
    uploads[0]!.report(1000)
    uploads[1]!.report(1000)
    model.stop()
    expect(uploads.map((upload) => upload.aborted)).toEqual([false, false, true])
    // A small picture's first report can be its last: it must not slip through as uploaded.
    uploads[2]!.report()
    uploads[2]!.reply(stored(3))
    await settle()
    expect(model.imgs[2]).toMatchObject({ state: 'stopped', zt: statusPictures.stopped, ynn: false })
    expect(model.numbers).toBe(0)
  })

  it('lets an item whose bytes are all out finish instead of aborting it', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(1))
    await model.onUpload()
    uploads[0]!.report()
    model.stop()
    uploads[0]!.reply(stored(1))
    await settle()
    expect(uploads[0]!.aborted).toBe(false)
    expect(model.imgs[0]!.state).toBe('done')
  })
})

describe('the video screen', () => {
  it('sends one video under its own picture and name, its bar on ppre, and stops it at the next report', async () => {
    const { ctx, model, uploads } = await video()
    ctx.pickers.answer([pickedFile('clip.mp4', 3 * 1048576)])
    await model.onUpload()
    expect(ctx.pickers.calls).toEqual([
      { kind: 'video', request: { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } },
    ])
    expect(uploads.map((upload) => upload.request.file.name)).toEqual(['thefile'])
    expect(model.imgs).toMatchObject([
      {
        icon: 'static/shipin.jpg',
        filename: '视频文件',
        filesize: '3MB',
        progress: 0,
        BytesSend: '0',
        totaltime: '0',
      },
    ])
    uploads[0]!.report(1048576)
    expect(model.ppre).toBe(33)
    model.stop()
    uploads[0]!.report(2 * 1048576)
    await settle()
    expect(uploads[0]!.aborted).toBe(true)
    expect(model.imgs[0]).toMatchObject({ state: 'stopped', zt: statusPictures.stopped })
  })

  it('does not send a video whose name the server would refuse', async () => {
    const { ctx, model, uploads } = await video()
    ctx.pickers.answer([pickedFile('clips/a.mp4', 1000)])
    await model.onUpload()
    expect(uploads).toEqual([])
    expect(ctx.toasts).toEqual([{ text: '文件名不能包含 / \\ 或控制字符', ms: 2000 }])
    expect(model.imgs).toMatchObject([{ filename: '视频文件', state: 'failed' }])
    expect(model.showsRunning).toBe(true)
  })

  it('keeps the last reported percentage after the reply', async () => {
    const { ctx, model, uploads } = await video()
    ctx.pickers.answer([pickedFile('clip.mp4', 1000)])
    await model.onUpload()
    uploads[0]!.report(990)
    uploads[0]!.reply(stored(1))
    await settle()
    expect(model.imgs[0]).toMatchObject({ state: 'done', progress: 99 })
    expect(model.ppre).toBe(99)
  })
})
