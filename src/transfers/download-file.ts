// One download, the same on every screen that offers one: the overlay's word and percentage follow
// the task's states; a finished file goes to the gallery and is opened. A download handed to the
// browser's own downloads closes the overlay and says where the file is going: the browser shows
// its progress, the app sees none of it.

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { baseName, extensionOf, type DownloadCompletion, type DownloadState } from '../platform/downloader.ts'
import type { DownloadRecord, DownloadSource } from './transfer-record.ts'

export const downloadTexts = {
  starting: '开始...',
  downloadStarting: '开始下载...',
  downloading: '下载中',
  done: '下载完成',
  savedToAlbum: '保存到相册成功',
  failed: '下载失败',
  handedOver: '已交给浏览器下载',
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

/** The completion steps: the gallery and opening for a file the app wrote, a word for the rest. */
function completed(ctx: ScreenContext, screen: DownloadScreen) {
  const { platform } = ctx
  return ({ path, status, handedOver }: DownloadCompletion) => {
    if (status === 200 && handedOver) {
      screen.show = 'shown'
      platform.toast.show(downloadTexts.handedOver)
      return
    }
    if (status === 200) {
      void platform.gallery.save(path).then((saved) => {
        if (saved) platform.toast.show(downloadTexts.savedToAlbum, undefined, { mask: true })
      })
      platform.openWith.open(path)
      return
    }
    // Without this the overlay would block the screen for good, and the failure would go unsaid.
    platform.downloader.clearTasks()
    screen.show = 'shown'
    platform.toast.show(downloadTexts.failed)
  }
}

/** The overlay's word and percentage for a task state and the bytes received. */
function drawState(screen: DownloadScreen, wjsize: number | string) {
  const progress = (wt: string, wp: number, show: DownloadScreen['show']) => {
    screen.wt = wt
    screen.wp = wp
    screen.show = show
  }
  return (state: DownloadState, received: number) => {
    switch (state) {
      case 1:
        return progress(downloadTexts.starting, 0, 'show')
      case 2:
        return progress(downloadTexts.downloadStarting, 0, 'show')
      case 3:
        return progress(downloadTexts.downloading, percentage(received, wjsize), 'show')
      case 4:
        return progress(downloadTexts.done, 100, 'shown')
    }
  }
}

/** Runs a download on `screen`'s fields as a task of the platform's downloader. */
export function downloadFile(
  ctx: ScreenContext,
  screen: DownloadScreen,
  log: { fileid: Id; equip: string } | null,
  file?: DownloadedFile,
): void {
  const { source } = beginDownload(ctx, screen, log, file)
  const task = ctx.platform.downloader.createTask(source.address, source.target, completed(ctx, screen))
  task.start()
  task.onStateChanged(drawState(screen, screen.wjsize))
}

/**
 * Draws a queued download's record on the screen it was started from, as the task states would;
 * the record that ended runs the completion steps, once (the overlay is closed after them).
 */
export function showQueuedDownload(ctx: ScreenContext, screen: DownloadScreen, record: DownloadRecord): void {
  const draw = drawState(screen, screen.wjsize)
  const ended = record.state === 'done' || record.state === 'failed'
  if (ended && screen.show === 'shown') return
  switch (record.state) {
    case 'waiting':
      return draw(1, 0)
    case 'running':
      return record.bytesDone > 0 ? draw(3, record.bytesDone) : draw(2, 0)
    case 'done':
      // No path: the browser's downloads took the address and the app wrote nothing.
      if (record.path === undefined)
        return completed(ctx, screen)({ path: record.source.target, status: 200, handedOver: true })
      draw(4, record.size)
      return completed(ctx, screen)({ path: record.path, status: 200 })
    case 'failed':
      return completed(ctx, screen)({ path: record.source.target, status: 0 })
    case 'paused':
    case 'cancelled':
      // The transfer centre holds it now; the screen goes back to the user.
      screen.show = 'shown'
  }
}
