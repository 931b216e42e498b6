// Opening a downloaded file with whatever the device offers for its kind.

import { mediaTypes } from '../api/media-types.ts'
import { extensionOf, type DownloadedFiles } from './downloader.ts'

export interface OpenWith {
  /** False where files cannot be opened at all. */
  readonly available: boolean
  /** Opens the file at `path`; what can open it is left to the device, and no answer comes back. */
  open(path: string): void
}

/**
 * Kinds a browser tab shows by itself, told the type the drive serves them with. Pages, SVG and the
 * like are left out: from a blob they would run as pages of this app.
 */
const shownExtensions: ReadonlySet<string> = new Set(
  'pdf png jpg jpeg gif bmp webp mp4 webm mp3 m4a wav ogg txt'.split(' '),
)

function shownTypeOf(path: string): string | undefined {
  const ext = extensionOf(path).toLowerCase()
  return shownExtensions.has(ext) ? mediaTypes[ext] : undefined
}

/**
 * A tab opens only while the tap that started the download allows it (a few seconds), so only a
 * file that arrives by then is worth reading for one; a larger one goes straight to the downloads.
 */
const tabFileBytes = 16 * 1024 * 1024

/** Whether the app reads a download itself to show it in a tab afterwards. */
export function readForTab(path: string, size: number): boolean {
  return shownTypeOf(path) !== undefined && size <= tabFileBytes
}

export interface TabHost {
  /** Whether the tap that started the download still lets the page open a tab. */
  mayOpenTab(): boolean
  open(url: string): { closed: boolean; opener: unknown } | null
  createUrl(file: Blob): string
  revokeUrl(url: string): void
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * Shows a downloaded file the browser can show in a tab of its own. A tab is opened only while
 * the user's tap still allows it, so a slow download never leaves a blocked pop-up behind; the
 * browser's downloads hold every file in any case.
 */
export function browserOpenWith(files: DownloadedFiles, host: TabHost): OpenWith {
  return {
    available: true,
    open(path) {
      const file = files.get(path)
      const type = shownTypeOf(path)
      if (!file || type === undefined || !host.mayOpenTab()) return
      const url = host.createUrl(new Blob([file], { type }))
      const tab = host.open(url)
      if (!tab) return host.revokeUrl(url)
      tab.opener = null
      // The tab reads from the URL for as long as it shows the file (a video seeks in it).
      const watch = host.setInterval(() => {
        if (!tab.closed) return
        host.clearInterval(watch)
        host.revokeUrl(url)
      }, 5000)
    },
  }
}

/** The tab host of a real window. */
export function windowTabs(win: Window): TabHost {
  return {
    mayOpenTab: () => win.navigator.userActivation?.isActive ?? true,
    open: (url) => win.open(url, '_blank'),
    createUrl: (file) => URL.createObjectURL(file),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    setInterval: (callback, ms) => win.setInterval(callback, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
  }
}
