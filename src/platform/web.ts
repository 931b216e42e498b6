// The browser's implementations of the platform facilities.

import { webCamera } from './camera.ts'
import { cipherKey, webCryptoCipher } from './cipher.ts'
import { webClipboard } from './clipboard.ts'
import { systemClock } from './clock.ts'
import { DownloadedFiles, saveToBrowserDownloads, webDownloader } from './downloader.ts'
import { noGallery } from './gallery.ts'
import { fetchHttp } from './http.ts'
import type { OsKind, Platform } from './index.ts'
import { indexedDbBackend, openDatabase } from './key-value.ts'
import { browserOpenWith, shownTypeOf, windowTabs } from './open-with.ts'
import { bundledPdfViewer } from './pdf-viewer.ts'
import { webPickers } from './pickers.ts'
import { webPreviewer } from '../viewer/web-previewer.ts'
import { stateToaster, type ToastState } from './toast.ts'
import { webCryptoVault } from './vault.ts'

function detectOs(userAgent: string): OsKind {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

export async function createWebPlatform(options: {
  aesKey: string
  aesIv: string
  toastState: ToastState
  onExit: () => void
}): Promise<Platform> {
  const db = await openDatabase(indexedDB, 'ombrell', ['store', 'vault'])
  const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
  const downloaded = new DownloadedFiles(setTimer, (path) => shownTypeOf(path) !== undefined)
  return {
    os: detectOs(navigator.userAgent),
    http: fetchHttp(),
    clock: systemClock,
    cipher: webCryptoCipher(cipherKey(options.aesKey, options.aesIv)),
    toast: stateToaster(options.toastState, (callback, ms) => setTimeout(callback, ms)),
    clipboard: webClipboard,
    camera: webCamera(navigator.mediaDevices),
    keyValue: indexedDbBackend(db, 'store'),
    vault: webCryptoVault(db),
    downloader: webDownloader({ save: saveToBrowserDownloads(document, setTimer), files: downloaded }),
    gallery: noGallery,
    openWith: browserOpenWith(downloaded, windowTabs(window)),
    lifecycle: {
      exit() {
        window.close()
        options.onExit()
      },
    },
    pdfViewer: bundledPdfViewer(document.baseURI),
    pickers: webPickers(),
    previewer: webPreviewer,
  }
}
