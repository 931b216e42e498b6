// The browser's facilities that no login screen uses, fetched once the first screen is drawn.

import { webCamera } from './camera.ts'
import { webClipboard } from './clipboard.ts'
import { browserDownloads, DownloadedFiles } from './downloader.ts'
import type { Platform } from './index.ts'
import { pageNotifications } from './notifications.ts'
import { browserOpenWith, readForTab, windowTabs } from './open-with.ts'
import { indexedDbPartialFiles } from './partial-files.ts'
import { webPickers } from './pickers.ts'
import { storedLists } from './stored-lists.ts'
import { indexedDbTransferFiles } from './transfer-files.ts'
import { cacheKeptFiles } from './kept-files.ts'
import { cachedSharedIn, noSharedIn } from './shared-in.ts'

export type LateWebFacilities = Pick<
  Platform,
  | 'camera'
  | 'clipboard'
  | 'partialFiles'
  | 'openWith'
  | 'pickers'
  | 'transferFiles'
  | 'notifications'
  | 'keptFiles'
  | 'keptListings'
  | 'deviceLists'
  | 'sharedIn'
>

export async function lateWebFacilities(): Promise<LateWebFacilities> {
  const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
  const downloaded = new DownloadedFiles(setTimer, readForTab)
  const downloads = browserDownloads(document, setTimer)
  // Opened side by side: each is a database of its own.
  const [transferFiles, partialFiles, lists] = await Promise.all([
    indexedDbTransferFiles(indexedDB),
    indexedDbPartialFiles({ factory: indexedDB, downloads, files: downloaded }),
    storedLists(),
  ])
  return {
    ...lists,
    // Absent where a browser keeps none (a page not served securely).
    keptFiles: globalThis.caches ? webKeptFiles(globalThis.caches) : undefined,
    camera: webCamera(navigator.mediaDevices),
    clipboard: webClipboard,
    partialFiles,
    openWith: browserOpenWith(downloaded, windowTabs(window)),
    pickers: webPickers(),
    transferFiles,
    notifications: pageNotifications(globalThis.Notification),
    // Without Cache Storage (a page not served securely) there is no worker to take a share either.
    sharedIn: globalThis.caches ? cachedSharedIn(globalThis.caches) : noSharedIn,
  }
}

function webKeptFiles(caches: CacheStorage) {
  const { createObjectURL, revokeObjectURL } = URL
  return cacheKeptFiles({
    caches,
    fetch: (input, init) => fetch(input, init),
    base: document.baseURI,
    createUrl: (blob) => createObjectURL(blob),
    revokeUrl: (url) => revokeObjectURL(url),
    controlled: () => navigator.serviceWorker?.controller != null,
  })
}
