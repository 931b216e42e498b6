// The phone's implementations of the platform facilities, on Capacitor's plugins. What a web view
// does as well as a browser (the store, the cipher, toasts, the viewers) is shared.

import { Capacitor } from '@capacitor/core'
import { noCamera } from '../camera.ts'
import { webClipboard } from '../clipboard.ts'
import { systemClock } from '../clock.ts'
import type { Platform } from '../index.ts'
import type { PlatformOptions } from '../platform-options.ts'
import { storedLists } from '../stored-lists.ts'
import { sharedFacilities } from '../web.ts'
import { mlkitScanner } from './code-scanner.ts'
import { mediaGallery } from './gallery.ts'
import { nativeHttp } from './http.ts'
import { appDataKeptFiles } from './kept-files.ts'
import { nativeLifecycle, setStatusBar } from './lifecycle.ts'
import { localNotifications } from './notifications.ts'
import { fileViewerOpenWith } from './open-with.ts'
import { nativePartialFiles } from './partial-files.ts'
import { nativePickers } from './pickers.ts'
import { androidSharedIn, iosSharedIn } from './shared-in.ts'
import { TransferProgress } from './transfer-progress.ts'
import { indexedDbTransferFiles } from '../transfer-files.ts'
import { appDataCopies } from './transfer-files.ts'
import { secureStorageEntry, secureStorageVault } from './vault.ts'
import { accountVaultEntry, lockVaultEntry } from '../vault.ts'
import { systemBiometrics } from './biometrics.ts'

export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const [{ facilities }, lists] = await Promise.all([sharedFacilities(options), storedLists()])
  const progress = new TransferProgress()
  void setStatusBar(os)
  return {
    ...facilities,
    ...lists,
    os,
    inBrowser: false,
    http: nativeHttp(progress),
    // The phone's reader opens the camera itself.
    camera: noCamera,
    // The web view's own clipboard serves the phone as well.
    clipboard: webClipboard,
    codeScanner: mlkitScanner(systemClock),
    vault: secureStorageVault,
    lockVault: secureStorageEntry(lockVaultEntry),
    accountVault: (account) => secureStorageEntry(accountVaultEntry(account)),
    biometrics: systemBiometrics,
    lifecycle: { ...nativeLifecycle, themeShown: () => void setStatusBar(os) },
    partialFiles: nativePartialFiles(progress),
    gallery: mediaGallery(os),
    openWith: fileViewerOpenWith,
    pickers: nativePickers(),
    transferFiles: await indexedDbTransferFiles(indexedDB, appDataCopies),
    notifications: localNotifications(os),
    keptFiles: appDataKeptFiles(progress),
    sharedIn: os === 'android' ? androidSharedIn : iosSharedIn,
  }
}
