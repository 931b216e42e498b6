// While the app is away, each batch of transfers keeps one notice up to date: how far it is, then
// how it ended. In the foreground the app's own screens show that, and no notice does.

import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { AppLifecycle } from '../platform/index.ts'
import type { Notice, Notifications } from '../platform/notifications.ts'
import { isActive, type TransferKind, type TransferRecord } from './transfer-record.ts'
import type { Transfers } from './transfers.ts'

/** A batch's notice changes at most this often: a phone's list is not a progress bar. */
export const noticeIntervalMs = 1000

const verbs: Record<TransferKind, string> = { upload: '上传', download: '下载' }

export const noticeTexts = {
  running: (verb: string, finished: number, total: number) => `正在${verb} ${finished}/${total}`,
  allDone: (verb: string, done: number) => `${verb}完成 ${done} 个`,
  ended: (verb: string) => `${verb}结束`,
  succeeded: (count: number) => `${count} 个成功`,
  failed: (count: number) => `${count} 个失败`,
  paused: (count: number) => `${count} 个已暂停`,
  retrying: '网络中断，稍后重试',
} as const

/** What one batch's notice says; none when nothing is left to tell (every item cancelled). */
export function batchNotice(records: readonly TransferRecord[]): Notice | undefined {
  const counted = records.filter((record) => record.state !== 'cancelled')
  const first = counted[0]
  if (!first) return undefined
  const verb = verbs[first.kind]
  const count = (state: TransferRecord['state']) => counted.filter((record) => record.state === state).length
  const [done, failed, paused] = [count('done'), count('failed'), count('paused')]
  if (counted.some(isActive)) {
    const running = counted.find((record) => record.state === 'running')
    const retrying = !running && counted.some((record) => record.retryAt !== undefined)
    return {
      title: noticeTexts.running(verb, done + failed, counted.length),
      text: running?.name ?? (retrying ? noticeTexts.retrying : ''),
      ongoing: true,
    }
  }
  if (done === counted.length) return { title: noticeTexts.allDone(verb, done), text: '', ongoing: false }
  const parts = [
    noticeTexts.succeeded(done),
    ...(failed > 0 ? [noticeTexts.failed(failed)] : []),
    ...(paused > 0 ? [noticeTexts.paused(paused)] : []),
  ]
  return { title: noticeTexts.ended(verb), text: parts.join('，'), ongoing: false }
}

const noticeKey = (batch: string) => `transfers:${batch}`

const sameNotice = (a: Notice | undefined, b: Notice) =>
  a !== undefined && a.title === b.title && a.text === b.text && a.ongoing === b.ongoing

/** A batch the notices follow: it had work to do while the app was away. */
interface Followed {
  shown?: Notice
  shownAt: number
  /** The next update, held back by the interval. */
  timer?: TimerHandle
}

function byBatch(records: readonly TransferRecord[]): Map<string, TransferRecord[]> {
  const batches = new Map<string, TransferRecord[]>()
  for (const record of records) {
    const batch = batches.get(record.batch)
    if (batch) batch.push(record)
    else batches.set(record.batch, [record])
  }
  return batches
}

/**
 * Keeps the notices of `transfers` for as long as the app runs. Leave to notify is asked the
 * first time transfers run in the foreground, where the user sees why.
 */
export function startTransferNotices(
  platform: { clock: Clock; lifecycle: AppLifecycle; notifications: Notifications },
  transfers: Transfers,
): void {
  const { clock, lifecycle, notifications } = platform
  const followed = new Map<string, Followed>()
  let inForeground = true
  let asked = false

  const recordsOf = (batch: string) => transfers.records.filter((record) => record.batch === batch)

  function refresh(batch: string, entry: Followed, records: readonly TransferRecord[]): void {
    const notice = batchNotice(records)
    if (!notice) {
      stopFollowing(batch, entry)
      return
    }
    if (sameNotice(entry.shown, notice)) return
    const wait = entry.shownAt + noticeIntervalMs - clock.now()
    if (wait > 0) {
      entry.timer ??= clock.setTimeout(() => {
        entry.timer = undefined
        refresh(batch, entry, recordsOf(batch))
      }, wait)
      return
    }
    notifications.show(noticeKey(batch), notice)
    entry.shown = notice
    entry.shownAt = clock.now()
    // The result stays in the phone's list; a batch that runs again is followed anew.
    if (!notice.ongoing) followed.delete(batch)
  }

  function stopFollowing(batch: string, entry: Followed): void {
    if (entry.timer !== undefined) clock.clearTimeout(entry.timer)
    if (entry.shown?.ongoing) notifications.clear(noticeKey(batch))
    followed.delete(batch)
  }

  function changed(records: readonly TransferRecord[]): void {
    if (inForeground) {
      if (!asked && records.some(isActive)) {
        asked = true
        void notifications.ask()
      }
      return
    }
    const batches = byBatch(records)
    for (const [batch, list] of batches) {
      if (!followed.has(batch) && list.some(isActive)) followed.set(batch, { shownAt: -Infinity })
    }
    for (const [batch, entry] of [...followed]) refresh(batch, entry, batches.get(batch) ?? [])
  }

  lifecycle.onActive?.((active) => {
    inForeground = active
    // Back in the app, its screens tell the progress; results already shown stay in the list.
    if (active) for (const [batch, entry] of [...followed]) stopFollowing(batch, entry)
    else changed(transfers.records)
  })
  transfers.subscribe(changed)
}
