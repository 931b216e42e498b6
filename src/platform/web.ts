// The browser's implementations of the platform facilities.

import { noBiometrics } from './biometrics.ts'
import { webCamera } from './camera.ts'
import { cipherKey, webCryptoCipher } from './cipher.ts'
import { webClipboard } from './clipboard.ts'
import { systemClock } from './clock.ts'
import { browserDownloads, DownloadedFiles } from './downloader.ts'
import { noGallery } from './gallery.ts'
import { fetchHttp } from './http.ts'
import type { OsKind, Platform } from './index.ts'
import { cacheKeptFiles } from './kept-files.ts'
import { indexedDbKeptListingFiles } from './kept-listing-files.ts'
import { indexedDbBackend, openDatabase } from './key-value.ts'
import { indexedDbPartialFiles } from './partial-files.ts'
import { browserOpenWith, readForTab, windowTabs } from './open-with.ts'
import { bundledPdfViewer, warmViewer } from './pdf-viewer.ts'
import { pageNotifications } from './notifications.ts'
import { webPickers } from './pickers.ts'
import type { PlatformOptions } from './platform-options.ts'
import { webPreviewer } from '../viewer/web-previewer.ts'
import { stateToaster } from './toast.ts'
import { cachedSharedIn, noSharedIn } from './shared-in.ts'
import { indexedDbTransferFiles } from './transfer-files.ts'
import { accountVaultEntry, lockVaultEntry, webCryptoVault } from './vault.ts'

function detectOs(userAgent: string): OsKind {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

type SharedFacilities = Pick<
  Platform,
  | 'clock'
  | 'cipher'
  | 'toast'
  | 'clipboard'
  | 'keyValue'
  | 'pdfViewer'
  | 'previewer'
  | 'keptListings'
  | 'deviceLists'
>

/** What a phone's web view does as well as a browser; the database is given for a vault to use. */
export async function sharedFacilities(
  options: PlatformOptions,
): Promise<{ db: IDBDatabase; facilities: SharedFacilities }> {
  const [db, keptListings, lists] = await Promise.all([
    openDatabase(indexedDB, 'ombrell', ['store', 'vault']),
    indexedDbKeptListingFiles(indexedDB),
    // Apart from the store's database: its keys are the drive's, and it reads every one at start.
    openDatabase(indexedDB, 'ombrell-lists', ['lists']),
  ])
  return {
    db,
    facilities: {
      clock: systemClock,
      cipher: webCryptoCipher(cipherKey(options.aesKey, options.aesIv)),
      toast: stateToaster(options.toastState, (callback, ms) => setTimeout(callback, ms)),
      clipboard: webClipboard,
      keyValue: indexedDbBackend(db, 'store'),
      pdfViewer: bundledPdfViewer(document.baseURI),
      previewer: webPreviewer,
      keptListings,
      deviceLists: indexedDbBackend(lists, 'lists'),
    },
  }
}

/** A tab the user cannot see is the browser's background. */
export function followVisibility(page: Document, listener: (active: boolean) => void): void {
  page.addEventListener('visibilitychange', () => listener(page.visibilityState === 'visible'))
}

export async function createWebPlatform(options: PlatformOptions): Promise<Platform> {
  const { db, facilities } = await sharedFacilities(options)
  const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
  const downloaded = new DownloadedFiles(setTimer, readForTab)
  const downloads = browserDownloads(document, setTimer)
  // Opened side by side: each is a database of its own.
  const [transferFiles, partialFiles] = await Promise.all([
    indexedDbTransferFiles(indexedDB),
    indexedDbPartialFiles({ factory: indexedDB, downloads, files: downloaded }),
  ])
  const { pdfViewer } = facilities
  // Ignored where it fails: the viewer then comes with its first use, as it would anyway.
  const text = (address: string) => fetch(address).then((response) => response.text())
  const warm = () => warmViewer(text, pdfViewer).catch(() => undefined)
  return {
    os: detectOs(navigator.userAgent),
    inBrowser: true,
    ...facilities,
    pdfViewer: { ...pdfViewer, warm },
    http: fetchHttp(),
    camera: webCamera(navigator.mediaDevices),
    vault: webCryptoVault(db),
    lockVault: webCryptoVault(db, crypto.subtle, 'vault', lockVaultEntry),
    accountVault: (account) => webCryptoVault(db, crypto.subtle, 'vault', accountVaultEntry(account)),
    biometrics: noBiometrics,
    partialFiles,
    gallery: noGallery,
    openWith: browserOpenWith(downloaded, windowTabs(window)),
    lifecycle: { onActive: (listener) => followVisibility(document, listener) },
    pickers: webPickers(),
    transferFiles,
    notifications: pageNotifications(globalThis.Notification),
    ...(globalThis.caches ? { keptFiles: webKeptFiles(globalThis.caches) } : {}),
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
