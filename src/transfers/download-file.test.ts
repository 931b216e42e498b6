import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import {
  beginDownload,
  downloadFile,
  downloadTarget,
  showQueuedDownload,
  type DownloadScreen,
} from './download-file.ts'
import type { DownloadRecord } from './transfer-record.ts'

const link = 'http://drive.test/clientAPI.do?moduleid=3020&timestamp=1&params=ab&sign=cd'

async function started(
  over: Partial<DownloadScreen> = {},
  log: { fileid: string; equip: string } | null = null,
): Promise<{ ctx: TestContext; screen: DownloadScreen }> {
  const ctx = await createTestContext({ store: { loginname: 'zhang' } })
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
  return { ctx, screen }
}

const overlay = ({ show, wt, wp }: DownloadScreen) => ({ show, line: `${wt}${wp}` })

describe('downloadFile', () => {
  it('starts a task from the link into the downloads folder and follows its states', async () => {
    const { ctx, screen } = await started()
    const task = ctx.downloader.last
    expect([task.source, task.target, task.started]).toEqual([link, '_downloads/报告.pdf', true])
    const seen = [overlay(screen)]
    for (const [state, received] of [
      [1, 0],
      [2, 0],
      [3, 512],
      [3, 1536],
      [7, 2000],
      [4, 2048],
    ] as const) {
      task.report(state, received)
      seen.push(overlay(screen))
    }
    expect(seen).toEqual([
      { show: 'show', line: '开始下载...0' },
      { show: 'show', line: '开始...0' },
      { show: 'show', line: '开始下载...0' },
      { show: 'show', line: '下载中25' },
      { show: 'show', line: '下载中75' },
      // Any other state changes nothing.
      { show: 'show', line: '下载中75' },
      { show: 'shown', line: '下载完成100' },
    ])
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
      const task = ctx.downloader.last
      const shown = received.map((bytes) => {
        task.report(3, bytes)
        return screen.wp
      })
      task.report(4, received.at(-1))
      expect([...shown, screen.wp]).toEqual([...expected, 100])
    },
  )

  it.each([
    [true, [{ text: '保存到相册成功', ms: 2000, mask: true }]],
    [false, []],
  ])(
    'a finished file goes to the gallery (taken: %s) and is opened without waiting for it',
    async (takes, toasts) => {
      const { ctx } = await started()
      ctx.gallery.takes = takes
      ctx.downloader.last.complete(200, '_downloads/报告(1).pdf')
      expect(ctx.openWith.opened).toEqual(['_downloads/报告(1).pdf'])
      expect(ctx.toasts).toEqual([])
      await settle()
      expect(ctx.gallery.saved).toEqual(['_downloads/报告(1).pdf'])
      expect(ctx.toasts).toEqual(toasts)
    },
  )

  it.each([
    ['an error status', 404],
    ['no reply', 0],
  ])('a transfer that ends with %s clears the tasks, closes the overlay and says so', async (_, status) => {
    const { ctx, screen } = await started()
    const task = ctx.downloader.last
    task.report(1)
    task.complete(status)
    await settle()
    expect(screen.show).toBe('shown')
    expect(ctx.downloader.clears).toBe(1)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual(['下载失败'])
    expect([ctx.gallery.saved, ctx.openWith.opened]).toEqual([[], []])
  })

  it('a download handed to the browser closes the overlay and says so, with nothing to save or open', async () => {
    const { ctx, screen } = await started()
    const task = ctx.downloader.last
    task.report(1)
    task.report(2)
    task.handOver()
    await settle()
    expect(screen.show).toBe('shown')
    expect(ctx.toasts).toEqual([{ text: '已交给浏览器下载', ms: 2000 }])
    expect([ctx.gallery.saved, ctx.openWith.opened, ctx.downloader.clears]).toEqual([[], [], 0])
  })

  it('sends the usage log with logtype 4 when it is given one, and none otherwise', async () => {
    const logged = await started({}, { fileid: 'f7', equip: 'Android' })
    const quiet = await started()
    expect(logged.ctx.http.sent.map((request) => `${request.name} ${request.paramsText}`)).toEqual([
      'LogFileAction {"loginname":"zhang","fileid":"f7","logtype":4,"equip":"Android"}',
    ])
    expect(quiet.ctx.http.sent).toEqual([])
  })

  it('reads its inputs when it starts: a later change of the link or size does not reach the task', async () => {
    const { ctx, screen } = await started({ wjsize: 100 })
    screen.linkurl = 'http://elsewhere.test/'
    screen.wjsize = 1
    ctx.downloader.last.report(3, 50)
    expect([ctx.downloader.last.source, screen.wp]).toEqual([link, 50])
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
    expect(ctx.downloader.tasks).toEqual([])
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

  it('runs the completion steps once for a record done with a path', async () => {
    const { ctx, screen, record } = await queued()
    const done: DownloadRecord = {
      ...record,
      state: 'done',
      bytesDone: 2048,
      path: 'file:///data/downloads/报告.pdf',
    }
    showQueuedDownload(ctx, screen, done)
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
    showQueuedDownload(ctx, screen, { ...record, ...over })
    expect(screen.show).toBe('shown')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([word])
    expect(ctx.openWith.opened).toEqual([])
  })
})
