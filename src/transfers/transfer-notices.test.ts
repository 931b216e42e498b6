import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { FakeNotifications } from '../../test/support/fake-notifications.ts'
import { feedBatch, feedUpload, TransferFeed } from '../../test/support/transfer-feed.ts'
import type { Notice } from '../platform/notifications.ts'
import { batchNotice, noticeIntervalMs, startTransferNotices } from './transfer-notices.ts'
import type { DownloadRecord, TransferRecord, TransferState } from './transfer-record.ts'

const states = (batch: string, list: ReadonlyArray<[TransferState, number]>): TransferRecord[] => {
  let n = 0
  return list.flatMap(([state, count]) => Array.from({ length: count }, () => feedUpload(batch, ++n, state)))
}

const download = (state: TransferState): DownloadRecord => ({
  ...feedUpload('d', 1, state),
  kind: 'download',
  name: 'report.pdf',
  source: { address: 'http://drive.lan/f.pdf', target: '_downloads/report.pdf', fileid: 'f1' },
})

describe('what a batch’s notice says', () => {
  it.each<[string, TransferRecord[], Notice | undefined]>([
    [
      'under way, naming the file going up',
      states('b', [
        ['done', 2],
        ['failed', 1],
        ['running', 1],
        ['waiting', 16],
      ]),
      { title: '正在上传 3/20', text: 'IMG_0004.jpg', ongoing: true },
    ],
    [
      'waiting for the network again',
      [feedUpload('b', 1, 'done'), feedUpload('b', 2, 'waiting', { retryAt: 5000 })],
      { title: '正在上传 1/2', text: '网络中断，稍后重试', ongoing: true },
    ],
    ['all done', states('b', [['done', 20]]), { title: '上传完成 20 个', text: '', ongoing: false }],
    [
      'some failed',
      states('b', [
        ['done', 12],
        ['failed', 8],
      ]),
      { title: '上传结束', text: '12 个成功，8 个失败', ongoing: false },
    ],
    [
      'some paused, some cancelled (not counted)',
      states('b', [
        ['done', 3],
        ['paused', 2],
        ['cancelled', 5],
      ]),
      { title: '上传结束', text: '3 个成功，2 个已暂停', ongoing: false },
    ],
    ['every item cancelled: nothing to tell', states('b', [['cancelled', 3]]), undefined],
    [
      'a download under way',
      [download('running')],
      { title: '正在下载 0/1', text: 'report.pdf', ongoing: true },
    ],
    ['a download done', [download('done')], { title: '下载完成 1 个', text: '', ongoing: false }],
  ])('%s', (_, records, notice) => {
    expect(batchNotice(records)).toEqual(notice)
  })
})

/** The notices of a feed on the fake clock, with the app sent away and back by the test. */
function started(records: TransferRecord[] = []) {
  const clock = new FakeClock()
  const notifications = new FakeNotifications()
  const feed = new TransferFeed()
  feed.set(records)
  let tell: (active: boolean) => void = () => undefined
  startTransferNotices(
    { clock, notifications, lifecycle: { onActive: (listener) => (tell = listener) } },
    feed,
  )
  const titles = (batch: string) => notifications.shownFor(`transfers:${batch}`).map((notice) => notice.title)
  return { clock, notifications, feed, away: () => tell(false), back: () => tell(true), titles }
}

describe('notices while the app is away', () => {
  it('says nothing in the foreground, and asks leave to notify once transfers run', () => {
    const { feed, notifications } = started()
    feed.set(feedBatch('b', 3, 'done'))
    expect(notifications.asked).toBe(0)
    feed.set(feedBatch('b', 3))
    feed.move(['b-1'], 'running')
    feed.set(feedBatch('b', 3, 'done'))
    expect(notifications.calls).toEqual([])
    expect(notifications.asked).toBe(1)
  })

  it('shows a running batch at once when the app goes away, at most once a second after that', async () => {
    const { clock, feed, away, titles } = started(feedBatch('b', 20))
    away()
    expect(titles('b')).toEqual(['正在上传 0/20'])
    // Ten items end within the second: the list hears one update, with the latest count.
    for (let n = 1; n <= 10; n++) {
      await clock.advance(90)
      feed.move([`b-${n}`], 'done')
    }
    expect(titles('b')).toEqual(['正在上传 0/20'])
    await clock.advance(noticeIntervalMs)
    expect(titles('b')).toEqual(['正在上传 0/20', '正在上传 10/20'])
    // Nothing new to say: nothing shown again.
    await clock.advance(5 * noticeIntervalMs)
    feed.move(['b-3'], 'done')
    expect(titles('b')).toHaveLength(2)
  })

  it('ends with the result, which stays once the app is back; a running notice goes when it is back', async () => {
    const { clock, feed, notifications, away, back, titles } = started([
      ...feedBatch('a', 2),
      ...feedBatch('b', 2),
    ])
    away()
    await clock.advance(noticeIntervalMs)
    feed.move(['a-1', 'a-2'], 'done')
    feed.move(['b-1'], 'failed')
    await clock.advance(noticeIntervalMs)
    expect(titles('a')).toEqual(['正在上传 0/2', '上传完成 2 个'])
    expect(notifications.shown.get('transfers:a')?.ongoing).toBe(false)
    expect(notifications.shown.get('transfers:b')).toEqual({
      title: '正在上传 1/2',
      text: '',
      ongoing: true,
    })
    back()
    expect([...notifications.shown.keys()]).toEqual(['transfers:a'])
    // Finished in the foreground: the app's screens told it.
    feed.move(['b-2'], 'done')
    await clock.advance(noticeIntervalMs)
    expect(titles('b')).toEqual(['正在上传 0/2', '正在上传 1/2'])
  })

  it('leaves a batch that had ended before the app went away, and follows one that starts while away', async () => {
    const { clock, feed, notifications, away, titles } = started(feedBatch('old', 4, 'done'))
    away()
    expect(notifications.calls).toEqual([])
    feed.set([...feed.records, ...feedBatch('new', 2)])
    feed.move(['new-1', 'new-2'], 'done')
    await clock.advance(noticeIntervalMs)
    expect(titles('new')).toEqual(['正在上传 0/2', '上传完成 2 个'])
    expect(titles('old')).toEqual([])
  })

  it('shows nothing late once the app is back, and takes a cancelled batch’s notice away', async () => {
    const { clock, feed, notifications, away, back, titles } = started([
      ...feedBatch('a', 2),
      ...feedBatch('b', 2),
    ])
    away()
    feed.move(['a-1'], 'done')
    back()
    await clock.advance(5 * noticeIntervalMs)
    expect(titles('a')).toEqual(['正在上传 0/2'])
    expect(clock.pending).toBe(0)

    away()
    feed.move(['b-1', 'b-2'], 'cancelled')
    expect(notifications.shown.has('transfers:b')).toBe(false)
    expect(notifications.calls.at(-1)).toEqual({ key: 'transfers:b', cleared: true })
  })
})
