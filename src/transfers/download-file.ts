// One download, the same on every screen that offers one: it goes through the transfer queue, and
// the overlay's word and percentage follow its record; a finished file goes to the gallery and is
// opened. A download handed to the browser's own downloads closes the overlay and says where the
// file is going: the browser shows its progress, the app sees none of it.

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { TargetFields, TargetKind } from '../browser/targets.ts'
import { baseName, extensionOf } from '../platform/downloader.ts'
import type { DownloadRecord, DownloadSource } from './transfer-record.ts'

export const downloadTexts = {
  starting: '开始...',
  downloadStarting: '开始下载...',
  downloading: '下载中',
  done: '下载完成',
  savedToAlbum: '保存到相册成功',
  failed: '下载失败',
  handedOver: '已交给浏览器下载',
  retryLater: '网络中断，已放入传输列表，稍后自动重试',
} as const

/** The fields of a screen that a download reads and draws. */
export interface DownloadScreen {
  linkurl: string
  wjsize: number | string
  curfilename: string
  show: 'show' | 'shown'
  wp: number
  wt: string
}

/** The file's identity, for the name it is saved under when its own name cannot be one. */
export interface DownloadedFile {
  fileid: Id
  fileext: string
}

const downloadsFolder = '_downloads/'
const usageLogType = 4
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/
const safeExtension = /^[A-Za-z0-9]{1,10}$/

/** The integer part of a count that may come as text; anything not a number counts as 0. */
function whole(value: number | string): number {
  const number = Math.trunc(Number(value))
  return Number.isFinite(number) ? number : 0
}

/** The percentage shown while receiving; not limited to 100 when more arrives than was listed. */
export function percentage(received: number, wjsize: number | string): number {
  const size = whole(wjsize)
  return size === 0 ? 0 : Math.trunc((100 * whole(received)) / size)
}

/**
 * "_downloads/" and the name's last path component; a component that is no usable file name
 * (empty, "." or "..", or holding a control character) gives way to the file's id and extension.
 */
export function downloadTarget(curfilename: string, file?: DownloadedFile): string {
  const name = baseName(curfilename)
  if (name !== '' && name !== '.' && name !== '..' && !controlCharacter.test(name))
    return downloadsFolder + name
  const id = file ? String(file.fileid).replace(/[^A-Za-z0-9._-]/g, '_') : ''
  const extension = [file?.fileext ?? '', extensionOf(name)].find((ext) => safeExtension.test(ext))
  return `${downloadsFolder}${id || 'download'}${extension ? `.${extension}` : ''}`
}

/** Where a queued download comes from and goes to, and what its record shows. */
export interface QueuedDownload {
  source: DownloadSource
  name: string
  size: number
}

/**
 * The steps before the transfer: the overlay shows, the usage log goes out. `log` names the file
 * for the usage log, on the screens that send one; `file` gives a safe name when the file's own
 * name cannot be used.
 */
export function beginDownload(
  ctx: ScreenContext,
  screen: DownloadScreen,
  log: { fileid: Id; equip: string } | null,
  file?: DownloadedFile,
): QueuedDownload {
  const { store, api } = ctx
  screen.show = 'show'
  screen.wp = 0
  screen.wt = downloadTexts.starting
  const { linkurl, wjsize, curfilename } = screen
  if (log) {
    api.LogFileAction({
      loginname: store.get('loginname'),
      fileid: log.fileid,
      logtype: usageLogType,
      equip: log.equip,
    })
  }
  screen.wt = downloadTexts.downloadStarting
  return {
    source: {
      address: linkurl,
      target: downloadTarget(curfilename, file),
      fileid: file?.fileid ?? log?.fileid ?? '',
    },
    name: baseName(curfilename),
    size: whole(wjsize),
  }
}

/** How a download ended, for the steps after it. */
interface DownloadEnd {
  /** Where the file was written. */
  path: string
  /** The browser's own downloads took the address: the app has no file at `path`. */
  handedOver?: true
  failed?: true
}

/** The completion steps: the gallery and opening for a file the app wrote, a word for the rest. */
function completed(
  ctx: ScreenContext,
  screen: DownloadScreen,
  { path, handedOver, failed }: DownloadEnd,
): void {
  const { platform } = ctx
  if (failed) {
    // Without this the overlay would block the screen for good, and the failure would go unsaid.
    screen.show = 'shown'
    platform.toast.show(downloadTexts.failed)
    return
  }
  if (handedOver) {
    screen.show = 'shown'
    platform.toast.show(downloadTexts.handedOver)
    return
  }
  void platform.gallery.save(path).then((saved) => {
    if (saved) platform.toast.show(downloadTexts.savedToAlbum, undefined, { mask: true })
  })
  platform.openWith.open(path)
}

/** The overlay's word and percentage for a record that has not ended; the screen goes back on a pause. */
function drawRecord(screen: DownloadScreen, record: DownloadRecord): void {
  const progress = (wt: string, wp: number) => {
    screen.wt = wt
    screen.wp = wp
    screen.show = 'show'
  }
  switch (record.state) {
    case 'waiting':
      return progress(downloadTexts.starting, 0)
    case 'running':
      return record.bytesDone > 0
        ? progress(downloadTexts.downloading, percentage(record.bytesDone, record.size))
        : progress(downloadTexts.downloadStarting, 0)
    default:
      // Paused or cancelled: the transfer centre holds it now; the screen goes back to the user.
      screen.show = 'shown'
  }
}

/** Whether the record has ended for the screen that started it. */
const ended = (record: DownloadRecord) => record.state === 'done' || record.state === 'failed'

/**
 * Draws a queued download's record on the screen it was started from; a record that ended runs
 * the completion steps (the overlay is closed after them).
 */
export function showQueuedDownload(ctx: ScreenContext, screen: DownloadScreen, record: DownloadRecord): void {
  if (!ended(record)) return drawRecord(screen, record)
  if (record.state === 'failed') return completed(ctx, screen, { path: record.source.target, failed: true })
  // No path: the browser's downloads took the address and the app wrote nothing.
  if (record.path === undefined)
    return completed(ctx, screen, { path: record.source.target, handedOver: true })
  screen.wt = downloadTexts.done
  screen.wp = 100
  screen.show = 'shown'
  completed(ctx, screen, { path: record.path })
}

/** A record that waits to try again after the network failed it. */
const waitsForNetwork = (record: DownloadRecord) => record.state === 'waiting' && record.retryAt !== undefined

/**
 * Runs a download on `screen`'s fields through the transfer queue and follows its record until it
 * ends. Once the record waits on the network, or is paused, the overlay no longer holds the screen:
 * the transfer centre shows it from then on, and only its end is still seen here.
 */
export function downloadFile(
  ctx: ScreenContext,
  screen: DownloadScreen,
  log: { fileid: Id; equip: string } | null,
  file?: DownloadedFile,
): void {
  const { source, name, size } = beginDownload(ctx, screen, log, file)
  const { id } = ctx.transfers.addDownload(source, name, size)
  let drawing = true
  let over = false
  let stop = (): void => undefined
  const follow = (record: DownloadRecord | undefined) => {
    // Taken off the list, or the account logged out: nothing more will come of it here.
    if (!record) {
      over = true
      if (drawing) screen.show = 'shown'
      return
    }
    over = ended(record) || record.state === 'cancelled'
    if (!drawing && !ended(record)) return
    if (waitsForNetwork(record)) {
      drawing = false
      screen.show = 'shown'
      ctx.platform.toast.show(downloadTexts.retryLater)
      return
    }
    showQueuedDownload(ctx, screen, record)
    if (record.state === 'paused') drawing = false
  }
  stop = ctx.transfers.subscribe((records) => {
    if (over) return
    const record = records.find((known) => known.id === id)
    follow(record?.kind === 'download' ? record : undefined)
    if (over) stop()
  })
  if (over) stop()
}

/** A browser screen whose file menu offers "下载". */
export interface MenuDownloadScreen extends DownloadScreen, TargetFields {
  curfileext: string
  readonly variant: { targets: Pick<TargetKind, 'file'>; downloadLogEquip: string | null }
}

/** "下载" of a file menu: the target file, from the link built when its menu opened. */
export function downloadMenuFile(ctx: ScreenContext, screen: MenuDownloadScreen): void {
  const fileid = screen.variant.targets.file(screen)
  const equip = screen.variant.downloadLogEquip
  downloadFile(ctx, screen, equip === null ? null : { fileid, equip }, { fileid, fileext: screen.curfileext })
}
