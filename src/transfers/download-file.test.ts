import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import type { FakeFetch } from '../../test/support/fake-partial-files.ts'
import {
  beginDownload,
  downloadFile,
  downloadTarget,
  showQueuedDownload,
  type DownloadScreen,
} from './download-file.ts'
import { maxAttempts } from './transfer-machine.ts'
import type { DownloadRecord } from './transfer-record.ts'

const link = 'http://drive.test/clientAPI.do?moduleid=3020&timestamp=1&params=ab&sign=cd'

async function started(
  over: Partial<DownloadScreen> = {},
  log: { fileid: string; equip: string } | null = null,
  prepare: (ctx: TestContext) => void = () => undefined,
): Promise<{ ctx: TestContext; screen: DownloadScreen }> {
  const ctx = await createTestContext({ store: { loginname: 'zhang' } })
  prepare(ctx)
  const screen: DownloadScreen = {
    linkurl: link,
    wjsize: 2048,
    curfilename: 'docs/报告.pdf',
    show: 'shown',
    wp: 50,
    wt: '',
    ...over,
  }
  downloadFile(ctx, screen, log)
  await settle()
  return { ctx, screen }
}

const overlay = ({ show, wt, wp }: DownloadScreen) => ({ show, line: `${wt}${wp}` })

/** The request of the download answered with the whole file; it has asked for its body. */
async function answeredWhole(ctx: TestContext): Promise<FakeFetch> {
  const fetch = ctx.downloads.last
  fetch.answer(200, { 'Content-Length': '2048' })
  await settle()
  return fetch
}

/** Lets every attempt of the download go without an answer, until the queue gives up. */
async function neverAnswered(ctx: TestContext): Promise<void> {
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    ctx.downloads.last.answer()
    await settle()
    await ctx.clock.advance(60_000)
  }
}

describe('downloadFile', () => {
  it('queues the link into the downloads folder and follows its record on the overlay', async () => {
    const { ctx, screen } = await started()
    const seen = [overlay(screen)]
    const fetch = await answeredWhole(ctx)
    seen.push(overlay(screen))
    expect([fetch.address, fetch.from]).toEqual([link, 0])
    expect(ctx.transfers.records).toMatchObject([
      { kind: 'download', source: { address: link, target: '_downloads/报告.pdf', fileid: '' } },
    ])
    for (const bytes of [512, 1536]) {
      fetch.receive(bytes)
      seen.push(overlay(screen))
    }
    fetch.end(true)
    await settle()
    seen.push(overlay(screen))
    expect(seen).toEqual([
      { show: 'show', line: '开始下载...0' },
      { show: 'show', line: '开始下载...0' },
      { show: 'show', line: '下载中25' },
      { show: 'show', line: '下载中75' },
      { show: 'shown', line: '下载完成100' },
    ])
    expect(ctx.openWith.opened).toEqual(['_downloads/报告.pdf'])
  })

  it('shows 开始... while queued behind the downloads already running, and goes on at its turn', async () => {
    const { ctx } = await started()
    const queued = ['a', 'b', 'c', 'd', 'e', 'f'].map((name): DownloadScreen => ({
      linkurl: `${link}&${name}`,
      wjsize: 100,
      curfilename: `${name}.bin`,
      show: 'shown',
      wp: 0,
      wt: '',
    }))
    for (const screen of queued) downloadFile(ctx, screen, null)
    const last = queued.at(-1)!
    expect(overlay(last)).toEqual({ show: 'show', line: '开始...0' })
    ctx.downloads.fetches[0]!.answer(404)
    await settle()
    expect(overlay(last)).toEqual({ show: 'show', line: '开始下载...0' })
    expect(ctx.downloads.last.address).toBe(`${link}&f`)
  })

  it.each<[string, number | string, number[], number[]]>([
    ['a size of 0', 0, [100, 5000], [0, 0]],
    ['a size below what arrives', 1000, [500, 1500], [50, 150]],
    ['a size as text', '2048.9', [1024], [50]],
    ['a size that is no number', 'abc', [10], [0]],
  ])(
    'with %s the percentage is plain arithmetic, and 100 at the end',
    async (_, wjsize, received, expected) => {
      const { ctx, screen } = await started({ wjsize })
      const fetch = await answeredWhole(ctx)
      const shown = received.map((bytes) => {
        fetch.receive(bytes)
        return screen.wp
      })
      fetch.end(true)
      await settle()
      expect([...shown, screen.wp]).toEqual([...expected, 100])
    },
  )

  it.each<[string, boolean | 'never', Array<{ text: string; ms: number; mask?: true }>]>([
    ['taken', true, [{ text: '保存到相册成功', ms: 2000, mask: true }]],
    ['not taken', false, []],
    ['never answering', 'never', []],
  ])(
    'a finished file goes to the gallery (%s) and is opened without waiting for it',
    async (_, takes, toasts) => {
      const { ctx } = await started()
      const saved: string[] = []
      ctx.platform.gallery.save = (path) => {
        saved.push(path)
        return takes === 'never' ? new Promise(() => undefined) : Promise.resolve(takes)
      }
      ctx.downloads.completesAt = '_downloads/报告(1).pdf'
      ;(await answeredWhole(ctx)).end(true)
      await settle()
      expect(ctx.openWith.opened).toEqual(['_downloads/报告(1).pdf'])
      expect(saved).toEqual(['_downloads/报告(1).pdf'])
      expect(ctx.toasts).toEqual(toasts)
    },
  )

  it.each<[string, (ctx: TestContext) => void]>([
    ['an error status', (ctx) => ctx.downloads.last.answer(404)],
    ['a status check that says no', () => undefined],
  ])('a download refused with %s closes the overlay and says 下载失败, once', async (name, answer) => {
    const { ctx, screen } = await started({}, null, (ctx) => {
      if (name === 'a status check that says no')
        ctx.downloads.handOver = async () => ({ kind: 'status', status: 404 })
    })
    answer(ctx)
    await settle()
    ctx.transfers.clearFinished()
    expect(screen.show).toBe('shown')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['下载失败'])
    expect([ctx.gallery.saved, ctx.openWith.opened]).toEqual([[], []])
    expect(ctx.transfers.records.map((record) => record.state)).toEqual(['failed'])
  })

  it('a download that gets no answer frees the screen, says once it will go on later, and says 下载失败 when the queue gives up', async () => {
    const { ctx, screen } = await started()
    ctx.downloads.last.answer()
    await settle()
    expect(screen.show).toBe('shown')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['网络中断，已放入传输列表，稍后自动重试'])
    await neverAnswered(ctx)
    expect(screen.show).toBe('shown')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      '网络中断，已放入传输列表，稍后自动重试',
      '下载失败',
    ])
    expect(ctx.downloads.fetches.length).toBe(maxAttempts)
  })

  it('goes on by itself from the bytes kept after a cut, off the screen, and runs the completion steps once', async () => {
    const { ctx, screen } = await started()
    const first = await answeredWhole(ctx)
    first.receive(1000)
    first.end(false)
    await settle()
    expect(screen.show).toBe('shown')
    await ctx.clock.advance(60_000)
    const second = ctx.downloads.last
    expect([ctx.downloads.fetches.length, second.from]).toEqual([2, 1000])
    second.answer(206, { 'Content-Range': 'bytes 1000-2047/2048' })
    await settle()
    second.receive(2048)
    // The overlay stays off the screen: the transfer centre shows the rest.
    expect([screen.show, second.use]).toEqual(['shown', 'append'])
    second.end(true)
    await settle()
    ctx.transfers.clearFinished()
    await settle()
    expect([ctx.openWith.opened, ctx.gallery.saved]).toEqual([
      ['_downloads/报告.pdf'],
      ['_downloads/报告.pdf'],
    ])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      '网络中断，已放入传输列表，稍后自动重试',
      '保存到相册成功',
    ])
  })

  it('a download paused from the transfer centre frees the screen; resumed there, it still ends here', async () => {
    const { ctx, screen } = await started()
    const [record] = ctx.transfers.records
    ctx.transfers.pause(record!.id)
    expect(screen.show).toBe('shown')
    ctx.transfers.resume(record!.id)
    await settle()
    expect(screen.show).toBe('shown')
    ;(await answeredWhole(ctx)).end(true)
    await settle()
    expect(ctx.openWith.opened).toEqual(['_downloads/报告.pdf'])
  })

  it('a download cancelled from the transfer centre frees the screen and ends nothing', async () => {
    const { ctx, screen } = await started()
    ctx.transfers.cancel(ctx.transfers.records[0]!.id)
    await settle()
    expect(screen.show).toBe('shown')
    expect([ctx.toasts, ctx.openWith.opened]).toEqual([[], []])
  })

  it('a download handed to the browser closes the overlay and says so, with nothing to save or open', async () => {
    const { ctx, screen } = await started({}, null, (ctx) => {
      ctx.downloads.handOver = async () => ({ kind: 'handedOver' })
    })
    expect(screen.show).toBe('shown')
    expect(ctx.toasts).toEqual([{ text: '已交给浏览器下载', ms: 2000 }])
    expect([ctx.gallery.saved, ctx.openWith.opened, ctx.downloads.fetches]).toEqual([[], [], []])
  })

  it('runs where nobody is logged in, as on the outside view of a shared link', async () => {
    const { ctx, screen } = await started({}, null, (ctx) => ctx.transfers.signedOut(false))
    ;(await answeredWhole(ctx)).end(true)
    await settle()
    expect(overlay(screen)).toEqual({ show: 'shown', line: '下载完成100' })
    expect(ctx.openWith.opened).toEqual(['_downloads/报告.pdf'])
  })

  it('sends the usage log with logtype 4 when it is given one, and none otherwise', async () => {
    const logged = await started({}, { fileid: 'f7', equip: 'Android' })
    const quiet = await started()
    expect(logged.ctx.http.sent.map((request) => `${request.name} ${request.paramsText}`)).toEqual([
      'LogFileAction {"loginname":"zhang","fileid":"f7","logtype":4,"equip":"Android"}',
    ])
    expect(quiet.ctx.http.sent).toEqual([])
  })

  it('reads its inputs when it starts: a later change of the link or size does not reach the download', async () => {
    const { ctx, screen } = await started({ wjsize: 100 })
    screen.linkurl = 'http://elsewhere.test/'
    screen.wjsize = 1
    ;(await answeredWhole(ctx)).receive(50)
    expect([ctx.downloads.last.address, screen.wp]).toEqual([link, 50])
  })
})

describe('downloadTarget', () => {
  const file = { fileid: 'k1.f9', fileext: 'pdf' }

  it.each<[string, string, typeof file | undefined]>([
    ['报告 2026.pdf', '_downloads/报告 2026.pdf', file],
    ['docs/a/report.pdf', '_downloads/report.pdf', file],
    ['C:\\docs\\report.pdf', '_downloads/report.pdf', file],
    ['docs/', '_downloads/k1.f9.pdf', file],
    ['', '_downloads/k1.f9.pdf', file],
    ['.', '_downloads/k1.f9.pdf', file],
    ['..', '_downloads/k1.f9.pdf', file],
    ['a/..', '_downloads/k1.f9.pdf', file],
    ['bad\u0000name.txt', '_downloads/k1.f9.pdf', file],
    ['line\nbreak.txt', '_downloads/k1.f9.txt', { fileid: 'k1.f9', fileext: '' }],
    ['tab\there', '_downloads/k1.f9', { fileid: 'k1.f9', fileext: '../x' }],
    ['del\u007f.doc', '_downloads/x_y.doc', { fileid: 'x/y', fileext: 'doc' }],
    ['c1\u0085.doc', '_downloads/download.doc', undefined],
  ])('%j is saved as %j', (name, target, owner) => {
    expect(downloadTarget(name, owner)).toBe(target)
  })
})

describe('a queued download drawn on its screen', () => {
  async function queued() {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    const screen: DownloadScreen = {
      linkurl: link,
      wjsize: 2048,
      curfilename: 'docs/报告.pdf',
      show: 'shown',
      wp: 50,
      wt: '',
    }
    const request = beginDownload(
      ctx,
      screen,
      { fileid: 'f9', equip: 'Android' },
      { fileid: 'f9', fileext: 'pdf' },
    )
    const record: DownloadRecord = {
      kind: 'download',
      id: 'q1',
      account: 'a',
      batch: 'b',
      name: request.name,
      size: request.size,
      state: 'waiting',
      bytesDone: 0,
      attempts: 0,
      failure: '',
      queuedAt: 0,
      mayHaveLanded: false,
      source: request.source,
    }
    return { ctx, screen, request, record }
  }

  it('gives the queue what the task would have had, after the overlay and the usage log', async () => {
    const { ctx, screen, request } = await queued()
    expect(request).toEqual({
      source: { address: link, target: '_downloads/报告.pdf', fileid: 'f9' },
      name: '报告.pdf',
      size: 2048,
    })
    expect(overlay(screen)).toEqual({ show: 'show', line: '开始下载...0' })
    expect(ctx.http.sent.map((call) => call.moduleid)).toEqual(['3019'])
    expect(ctx.downloads.fetches).toEqual([])
  })

  it.each<[string, Partial<DownloadRecord>, { show: string; line: string }]>([
    ['waiting', { state: 'waiting' }, { show: 'show', line: '开始...0' }],
    ['running before its first byte', { state: 'running' }, { show: 'show', line: '开始下载...0' }],
    ['running half-way', { state: 'running', bytesDone: 1024 }, { show: 'show', line: '下载中50' }],
    [
      'paused from the transfer centre',
      { state: 'paused', bytesDone: 1024 },
      { show: 'shown', line: '开始下载...0' },
    ],
  ])('draws a record %s as the task states would', async (_name, over, expected) => {
    const { ctx, screen, record } = await queued()
    showQueuedDownload(ctx, screen, { ...record, ...over })
    expect(overlay(screen)).toEqual(expected)
  })

  it('runs the completion steps for a record done with a path', async () => {
    const { ctx, screen, record } = await queued()
    const done: DownloadRecord = {
      ...record,
      state: 'done',
      bytesDone: 2048,
      path: 'file:///data/downloads/报告.pdf',
    }
    showQueuedDownload(ctx, screen, done)
    await settle()
    expect(overlay(screen)).toEqual({ show: 'shown', line: '下载完成100' })
    expect(ctx.gallery.saved).toEqual(['file:///data/downloads/报告.pdf'])
    expect(ctx.openWith.opened).toEqual(['file:///data/downloads/报告.pdf'])
  })

  it.each<[string, Partial<DownloadRecord>, string]>([
    ['done without a path: handed to the browser', { state: 'done' }, '已交给浏览器下载'],
    ['failed', { state: 'failed', failure: '下载失败' }, '下载失败'],
  ])('closes the overlay with a word for a record %s', async (_name, over, word) => {
    const { ctx, screen, record } = await queued()
    showQueuedDownload(ctx, screen, { ...record, ...over })
    expect(screen.show).toBe('shown')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([word])
    expect(ctx.openWith.opened).toEqual([])
  })
})
