// One upload item of the pictures and video screens, and how each event changes it. Items are
// replaced, never changed inside, so a screen redraws by swapping the record.

import type { Id, UploadedFile } from '../api/records.ts'
import { sizeText } from '../components/size-text.ts'
import { speedTexts } from './upload-figures.ts'
import { uploadTexts } from './upload-texts.ts'

export const statusPictures = {
  running: 'static/deng.png',
  stopped: 'static/ting.png',
  failed: 'static/upload-failed.png',
} as const

/**
 * running: bytes on the way; sent: every byte out, reply awaited; done: a success reply; stopped:
 * aborted by "全部暂停"; failed: any other end.
 */
export type UploadState = 'running' | 'sent' | 'done' | 'stopped' | 'failed'

export interface UploadItem {
  /** Identity of the item across redraws and batches. */
  key: number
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

export function newItem(
  key: number,
  seed: Pick<UploadItem, 'icon' | 'filename' | 'BytesSend' | 'totaltime'> & { size: number },
): UploadItem {
  return {
    key,
    state: 'running',
    zt: statusPictures.running,
    yn: false,
    ynn: false,
    icon: seed.icon,
    filename: seed.filename,
    filesize: sizeText(seed.size),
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

/** A progress report, `elapsedMs` after the press. Only a running item moves. */
export function progressed(item: UploadItem, sent: number, expected: number, elapsedMs: number): UploadItem {
  if (item.state !== 'running') return item
  const allSent = sent >= expected
  return {
    ...item,
    progress: allSent ? 100 : percentOf(sent, expected),
    totalBytesSent: sent,
    totalBytesExpectedToSend: expected,
    ...speedTexts(sent, expected, elapsedMs),
    state: allSent ? 'sent' : 'running',
  }
}

/**
 * Whether the report just taken should abort the upload: stop was asked for and bytes are still
 * on the way. Once every byte is out the server holds the whole file, and its reply is let in.
 */
export const stopsHere = (item: UploadItem): boolean => item.yn && item.state === 'running'

export function stopped(item: UploadItem): UploadItem {
  return { ...item, state: 'stopped', zt: statusPictures.stopped }
}

export function succeeded(
  item: UploadItem,
  data: UploadedFile,
  web: string,
  keepProgress: boolean,
): UploadItem {
  return {
    ...item,
    state: 'done',
    fileid: data.fileid,
    filename: data.filename,
    icon: web + data.icon,
    filesize: sizeText(data.filesize),
    createdate: data.createdate,
    zt: statusPictures.running,
    progress: keepProgress ? item.progress : 100,
    ynn: true,
  }
}

export function failed(item: UploadItem, message: string): UploadItem {
  // A stopped item was aborted on purpose; its end is the abort, not a failure.
  if (item.state === 'stopped') return item
  return {
    ...item,
    state: 'failed',
    zt: statusPictures.failed,
    ynn: false,
    failure: message || uploadTexts.failed,
  }
}
