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
import { failureText, statusPictures } from './upload-item.ts'
import { success } from '../../test/support/recording-http.ts'
import { stampText } from '../../server/dates.ts'

const web = 'http://drive.test/'

async function screen<M extends UploadimgModel | Uploadmp4Model>(
  make: (ctx: Awaited<ReturnType<typeof createTestContext>>) => M,
) {
  const held = new HeldUploads(new RecordingHttp(testCodec), testCodec)
  const ctx = await createTestContext({ http: held, store: { loginname: 'zhang', letter: 'A', webUrl: web } })
  const { model } = await loaded(ctx, make(ctx), { diskid: 'd1', folderid: 'f1' })
  return { ctx, model, held, uploads: held.uploads }
}

/** A press, and the queue's turn to send what it queued. */
async function press(model: UploadimgModel | Uploadmp4Model): Promise<void> {
  await model.onUpload()
  await settle()
}

const pictures = () => screen((ctx) => new UploadimgModel(ctx))
const video = () => screen((ctx) => new Uploadmp4Model(ctx))

const files = (n: number, size = 2048, stem = 'p') =>
  Array.from({ length: n }, (_, i) => pickedFile(`${stem}${i + 1}.jpg`, size))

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
    await press(model)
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
    ctx.pickers.answer(files(1, 2048, 'q'))
    await press(model)
    expect(uploads[3]!.field('timestamp')).not.toBe(first!.field('timestamp'))
  })

  it('keeps the button busy from the press until an item has sent all its bytes', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    const pressed = model.onUpload()
    expect([model.loading, model.disabled]).toEqual([true, true])
    await pressed
    await settle()
    uploads[0]!.report(1024)
    expect(model.loading).toBe(true)
    uploads[1]!.report()
    expect([model.loading, model.disabled]).toEqual([false, false])
  })

  it('leaves the button busy when the picker is left without a choice', async () => {
    const { model, uploads } = await pictures()
    await press(model)
    expect(uploads).toEqual([])
    expect([model.loading, model.number, model.imgs]).toEqual([true, 0, []])
  })

  it('shows speed and time from the press and lists an item as uploaded only on its success reply', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer([pickedFile('big.jpg', 2048000)])
    await press(model)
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
  ])('shows %s as a failed item, never counted as uploaded', async (_case, end, message) => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    await press(model)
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
    await press(model)
    // Six go at a time; each that ends lets the next one go.
    for (let i = 0; i < uploads.length; i++) await complete(uploads[i]!, i)
    expect(uploads).toHaveLength(99)
    expect(model.numbers).toBe(99)
    expect(model.finishedItems.map((item) => item.fileid)).toEqual(uploads.map((_, i) => `id${i}`))

    ctx.pickers.answer(files(2, 2048, 'q'))
    await press(model)
    expect(model.number).toBe(2)
    expect(model.imgs.map((item) => item.filename)).toEqual(['q1.jpg', 'q2.jpg'])
    await complete(uploads[99]!, 100)
    expect(model.numbers).toBe(100)
  })
})

describe('an upload that gets no answer', () => {
  it('waits and goes again by itself, never counted as uploaded meanwhile', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(1))
    await press(model)
    uploads[0]!.report(1000)
    uploads[0]!.answer({ kind: 'failed' } satisfies HttpResult)
    await settle()
    expect(model.imgs[0]).toMatchObject({ state: 'waiting', ynn: false })
    expect(failureText(model.imgs[0]!)).toBe('网络中断，稍后自动重试')
    expect([model.numbers, model.showsRunning]).toEqual([0, true])
    await ctx.clock.advance(2000)
    expect(uploads).toHaveLength(2)
    await complete(uploads[1]!, 1)
    expect(model.imgs[0]!.state).toBe('done')
    expect(model.numbers).toBe(1)
  })
})

describe('a refused item', () => {
  it("shows the server's reason, is not sent again by itself, and goes again on 重试", async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(1))
    await press(model)
    uploads[0]!.reply({ result: '0', data: '空间不足' })
    await settle()
    await ctx.clock.advance(120000)
    expect(uploads).toHaveLength(1)
    expect(model.imgs[0]).toMatchObject({ state: 'failed', failure: '空间不足' })
    model.retry(model.imgs[0]!)
    await settle()
    expect(uploads).toHaveLength(2)
  })
})

describe('the two lists of a screen', () => {
  it('shows the running list of a later batch while it runs, though an earlier one counted as many', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    await press(model)
    await Promise.all(uploads.map((upload, i) => complete(upload, i)))
    expect(model.showsRunning).toBe(false)

    ctx.pickers.answer(files(2, 2048, 'q'))
    await press(model)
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
    await press(model)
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

describe('全部暂停 and 全部继续', () => {
  it('pauses the running items of three at once and keeps them; 全部继续 sends them again', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(3, 10000))
    await press(model)
    await complete(uploads[0]!, 0)
    uploads[1]!.report(1000)
    uploads[2]!.report(1000)
    expect(model.showsResume).toBe(false)

    model.stop()
    await settle()
    expect(uploads.map((upload) => upload.aborted)).toEqual([false, true, true])
    expect(model.imgs.map((item) => [item.state, item.zt, failureText(item)])).toEqual([
      ['done', statusPictures.running, ''],
      ['stopped', statusPictures.stopped, '已暂停'],
      ['stopped', statusPictures.stopped, '已暂停'],
    ])
    expect(model.showsRunning).toBe(true)
    expect(model.showsResume).toBe(true)
    expect(model.number).toBe(3)
    expect(model.runningItems.map((item) => item.filename)).toEqual(['p2.jpg', 'p3.jpg'])
    expect(model.finishedItems.map((item) => item.filename)).toEqual(['stored0.jpg'])
    expect(model.numbers).toBe(1)

    model.goOn()
    await settle()
    expect(uploads.map((upload) => upload.request.file.fileName)).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p2.jpg',
      'p3.jpg',
    ])
    await complete(uploads[3]!, 3)
    await complete(uploads[4]!, 4)
    expect(model.imgs.map((item) => item.state)).toEqual(['done', 'done', 'done'])
    expect([model.numbers, model.showsResume, model.showsRunning]).toEqual([3, false, false])
  })

  it('pauses one still waiting its turn, so that it never goes out until resumed', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(8))
    await press(model)
    expect(uploads).toHaveLength(6)
    model.stop()
    await complete(uploads[0]!, 0)
    await settle()
    expect(uploads).toHaveLength(6)
    expect(model.imgs.filter((item) => item.state === 'stopped')).toHaveLength(8)
    expect(model.numbers).toBe(0)
  })

  it('looks for an item paused after its last byte before sending it again, and counts it once', async () => {
    const { ctx, model, uploads, held } = await pictures()
    ctx.pickers.answer(files(1))
    await press(model)
    uploads[0]!.report()
    model.stop()
    await settle()
    expect(uploads[0]!.aborted).toBe(true)
    const landed = {
      ...stored(1).data,
      id: 'r1',
      filename: 'p1.jpg',
      filesize: 2048,
      createdate: stampText(ctx.clock.now() + 1000),
    }
    held.rest.on('ListFiles', success('ListFiles', [landed]))
    // The pick's own look at the folder's names came before.
    const listedBefore = held.rest.calls('ListFiles').length
    model.goOn()
    await settle()
    expect(uploads).toHaveLength(1)
    expect(held.rest.calls('ListFiles')).toHaveLength(listedBefore + 1)
    expect(model.imgs[0]).toMatchObject({ state: 'done', fileid: 'id1', ynn: true })
    expect(model.numbers).toBe(1)
  })
})

describe('the video screen', () => {
  it('sends one video under its own picture and name, its bar on ppre, and stops it at the next report', async () => {
    const { ctx, model, uploads } = await video()
    ctx.pickers.answer([pickedFile('clip.mp4', 3 * 1048576)])
    await press(model)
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
    await press(model)
    expect(uploads).toEqual([])
    expect(ctx.toasts).toEqual([{ text: '文件名不能包含 / \\ 或控制字符', ms: 2000 }])
    expect(model.imgs).toMatchObject([{ filename: '视频文件', state: 'failed' }])
    expect(model.showsRunning).toBe(true)
  })

  it('keeps the last reported percentage after the reply', async () => {
    const { ctx, model, uploads } = await video()
    ctx.pickers.answer([pickedFile('clip.mp4', 1000)])
    await press(model)
    uploads[0]!.report(990)
    uploads[0]!.reply(stored(1))
    await settle()
    expect(model.imgs[0]).toMatchObject({ state: 'done', progress: 99 })
    expect(model.ppre).toBe(99)
  })
})

describe('a picked name that stands in the folder already', () => {
  const standing = () => success('ListFiles', [{ ...stored(9).data, fileid: 'old', filename: 'p1.jpg' }])

  it.each(['keepBoth', 'skip', 'replace'] as const)(
    'is asked about once for the press, and the answer %s goes with every file',
    async (choice) => {
      const { ctx, model, held } = await pictures()
      held.rest.on('ListFiles', standing())
      ctx.pickers.answer(files(2))
      const pressed = model.onUpload()
      await settle()
      expect(model.conflict?.shown).toEqual(['p1.jpg'])
      expect(ctx.transfers.records).toEqual([])
      model.conflict!.choose(choice)
      await pressed
      expect(model.conflict).toBeNull()
      expect(ctx.transfers.records.map((record) => record.kind === 'upload' && record.conflict)).toEqual([
        choice,
        choice,
      ])
    },
  )

  it('left unanswered, queues nothing and gives the button back', async () => {
    const { ctx, model, held, uploads } = await pictures()
    held.rest.on('ListFiles', standing())
    ctx.pickers.answer(files(2))
    const pressed = model.onUpload()
    await settle()
    model.conflict!.leave()
    await pressed
    await settle()
    expect([model.conflict, model.loading, model.disabled, uploads.length]).toEqual([null, false, false, 0])
    expect(ctx.transfers.records).toEqual([])
  })

  it('asks again about names an earlier press queued, though no listing shows them yet', async () => {
    const { ctx, model } = await pictures()
    ctx.pickers.answer(files(1))
    await press(model)
    ctx.pickers.answer(files(1))
    void model.onUpload()
    await settle()
    expect(model.conflict?.shown).toEqual(['p1.jpg'])
  })

  it('asks nothing when no picked name stands there', async () => {
    const { ctx, model, uploads } = await pictures()
    ctx.pickers.answer(files(2))
    await press(model)
    expect(model.conflict).toBeNull()
    expect(uploads).toHaveLength(2)
  })
})
