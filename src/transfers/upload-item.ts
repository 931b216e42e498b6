// One upload item of the pictures and video screens, drawn from the queue's record of it. Items
// are replaced, never changed inside, so a screen redraws by swapping the record.

import type { Id } from '../api/records.ts'
import { sizeText } from '../components/size-text.ts'
import { machineTexts } from './transfer-machine.ts'
import type { UploadRecord } from './transfer-record.ts'
import { speedTexts } from './upload-figures.ts'
import { uploadTexts } from './upload-texts.ts'

export const statusPictures = {
  running: 'static/deng.png',
  stopped: 'static/ting.png',
  failed: 'static/upload-failed.png',
} as const

/** Shown where an item's own picture cannot be drawn (a picked file that is no picture, or one read back). */
export const pictureStandIn = 'static/type-picture.png'

/**
 * running: bytes on the way (or its turn to come); waiting: an attempt went without an answer, the
 * next comes by itself; sent: every byte out, reply awaited; done: a success reply; stopped:
 * paused by "全部暂停"; failed: refused or given up; cancelled: it will not go (skipped, cancelled).
 */
export type UploadState = 'running' | 'waiting' | 'sent' | 'done' | 'stopped' | 'failed' | 'cancelled'

export interface UploadItem {
  /** The record it shows: identity of the item across redraws. */
  key: string
  state: UploadState
  zt: string
  yn: boolean
  ynn: boolean
  icon: string
  filename: string
  filesize: string
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
  BytesSend: string
  totaltime: string
  fileid: Id
  createdate: string
  /** Why a failed item failed: the server's message where it gave one. */
  failure: string
}

export type ItemSeed = Pick<UploadItem, 'icon' | 'filename' | 'BytesSend' | 'totaltime'>

export function newItem(key: string, seed: ItemSeed, size: number): UploadItem {
  return {
    key,
    state: 'running',
    zt: statusPictures.running,
    yn: false,
    ynn: false,
    icon: seed.icon,
    filename: seed.filename,
    filesize: sizeText(size),
    progress: 0,
    totalBytesSent: 0,
    totalBytesExpectedToSend: 0,
    BytesSend: seed.BytesSend,
    totaltime: seed.totaltime,
    fileid: '',
    createdate: '',
    failure: '',
  }
}

export const percentOf = (sent: number, expected: number): number =>
  expected > 0 ? Math.min(100, Math.floor((100 * sent) / expected)) : 100

/** The figures of a progress report, `elapsedMs` after the attempt began. */
function moved(item: UploadItem, sent: number, expected: number, elapsedMs: number): UploadItem {
  return {
    ...item,
    progress: sent >= expected ? 100 : percentOf(sent, expected),
    totalBytesSent: sent,
    totalBytesExpectedToSend: expected,
    ...speedTexts(sent, expected, elapsedMs),
  }
}

/** What an upload's failure reads: the queue's own text where the server gave no reply is ours. */
export const failureOf = (record: UploadRecord): string =>
  record.failure === machineTexts.failed || record.failure === '' ? uploadTexts.failed : record.failure

export interface ItemView {
  seed: ItemSeed
  /** The server's base address, before a reply's icon. */
  web: string
  now: number
  /** The video screen's bar keeps the last reported percentage after the reply. */
  keepProgress: boolean
}

/**
 * The item that shows `record`, from the one shown before (none at first). Figures move only with
 * the record's bytes, so that the speed of an item is that of its own last report.
 */
export function itemOf(record: UploadRecord, before: UploadItem | undefined, view: ItemView): UploadItem {
  const item = before ?? newItem(record.id, view.seed, record.size)
  switch (record.state) {
    case 'done':
      return item.state === 'done' ? item : succeeded(item, record, view)
    case 'failed':
    case 'cancelled':
      return {
        ...item,
        state: record.state,
        zt: statusPictures.failed,
        yn: false,
        ynn: false,
        failure: record.state === 'failed' ? failureOf(record) : record.failure || uploadTexts.cancelled,
      }
    case 'paused':
      return { ...item, state: 'stopped', zt: statusPictures.stopped, yn: true, ynn: false, failure: '' }
    case 'waiting':
    case 'running': {
      const bytes = record.state === 'running' ? record.bytesDone : item.totalBytesSent
      const shown =
        bytes === item.totalBytesSent
          ? item
          : moved(item, bytes, record.size, view.now - (record.startedAt ?? record.queuedAt))
      const state: UploadState =
        record.state === 'waiting'
          ? record.attempts > 0
            ? 'waiting'
            : 'running'
          : record.mayHaveLanded
            ? 'sent'
            : 'running'
      return { ...shown, state, zt: statusPictures.running, yn: false, ynn: false, failure: '' }
    }
  }
}

function succeeded(item: UploadItem, record: UploadRecord, view: ItemView): UploadItem {
  const data = record.reply
  return {
    ...item,
    state: 'done',
    fileid: data?.fileid ?? '',
    filename: data?.filename ?? record.name,
    icon: data ? view.web + data.icon : item.icon,
    filesize: sizeText(data?.filesize ?? record.size),
    createdate: data?.createdate ?? '',
    zt: statusPictures.running,
    progress: view.keepProgress && before(item) ? item.progress : 100,
    yn: false,
    ynn: true,
    failure: record.failure,
  }
}

/** Whether the item had shown a report of its own (a restored item has none to keep). */
const before = (item: UploadItem) => item.totalBytesSent > 0

/** The line under a running item: why it stopped or failed, or that it waits to go again. */
export function failureText(item: UploadItem): string {
  if (item.state === 'stopped') return uploadTexts.stopped
  if (item.state === 'waiting') return uploadTexts.waiting
  return item.failure
}
