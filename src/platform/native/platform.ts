// The phone's implementations of the platform facilities, on Capacitor's plugins. What a web view
// does as well as a browser (the store, the cipher, toasts, the clipboard, the viewers) is shared.

import { Capacitor } from '@capacitor/core'
import { cipherKey, webCryptoCipher } from '../cipher.ts'
import { webClipboard } from '../clipboard.ts'
import { noCamera } from '../camera.ts'
import { systemClock } from '../clock.ts'
import type { Platform } from '../index.ts'
import { indexedDbBackend, openDatabase } from '../key-value.ts'
import { bundledPdfViewer } from '../pdf-viewer.ts'
import { stateToaster } from '../toast.ts'
import type { PlatformOptions } from '../choose.ts'
import { webPreviewer } from '../../viewer/web-previewer.ts'
import { mlkitScanner } from './code-scanner.ts'
import { nativeDownloader } from './downloader.ts'
import { mediaGallery } from './gallery.ts'
import { nativeHttp } from './http.ts'
import { nativeLifecycle, setStatusBar } from './lifecycle.ts'
import { fileViewerOpenWith } from './open-with.ts'
import { nativePickers } from './pickers.ts'
import { TransferProgress } from './transfer-progress.ts'
import { secureStorageVault } from './vault.ts'

export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const db = await openDatabase(indexedDB, 'ombrell', ['store', 'vault'])
  const progress = new TransferProgress()
  void setStatusBar(os)
  return {
    os,
    http: nativeHttp(progress),
    clock: systemClock,
    cipher: webCryptoCipher(cipherKey(options.aesKey, options.aesIv)),
    toast: stateToaster(options.toastState, (callback, ms) => setTimeout(callback, ms)),
    clipboard: webClipboard,
    // The phone's reader opens the camera itself.
    camera: noCamera,
    codeScanner: mlkitScanner(systemClock),
    keyValue: indexedDbBackend(db, 'store'),
    vault: secureStorageVault,
    lifecycle: nativeLifecycle,
    downloader: nativeDownloader(progress),
    gallery: mediaGallery(os),
    openWith: fileViewerOpenWith,
    pdfViewer: bundledPdfViewer(document.baseURI),
    pickers: nativePickers(),
    previewer: webPreviewer,
  }
}
