// The browser's implementations of the platform facilities.

import { noBiometrics } from './biometrics.ts'
import type { CipherFacility } from './cipher.ts'
import { cipherKey } from './cipher-key.ts'
import { systemClock } from './clock.ts'
import { noGallery } from './gallery.ts'
import { fetchHttp } from './http.ts'
import type { OsKind, Platform } from './index.ts'
import { indexedDbBackend, openDatabase } from './key-value.ts'
import { withLateFields, type LateNames } from './late-fields.ts'
import { bundledPdfViewer, warmViewer } from './pdf-viewer.ts'
import { latePreviewer } from './previewer.ts'
import type { PlatformOptions } from './platform-options.ts'
import { stateToaster } from './toast.ts'
import { accountVaultEntry, lockVaultEntry, webCryptoVault } from './vault.ts'
import type { LateWebFacilities } from './web-facilities.ts'

function detectOs(userAgent: string): OsKind {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

type SharedFacilities = Pick<Platform, 'clock' | 'cipher' | 'toast' | 'keyValue' | 'pdfViewer' | 'previewer'>

/** What a phone's web view does as well as a browser; the database is given for a vault to use. */
export async function sharedFacilities(
  options: PlatformOptions,
): Promise<{ db: IDBDatabase; facilities: SharedFacilities }> {
  const db = await openDatabase(indexedDB, 'ombrell', ['store', 'vault'])
  return {
    db,
    facilities: {
      clock: systemClock,
      cipher: lateCipher(options),
      toast: stateToaster(options.toastState, (callback, ms) => setTimeout(callback, ms)),
      keyValue: indexedDbBackend(db, 'store'),
      pdfViewer: bundledPdfViewer(document.baseURI),
      previewer: latePreviewer(async () => (await import('../viewer/web-previewer.ts')).webPreviewer),
    },
  }
}

const cipherNames: LateNames<Omit<CipherFacility, 'name' | 'ready' | 'workerKey'>> = {
  encrypt: true,
  decrypt: true,
  decryptLarge: true,
  decryptBlocks: true,
}

/** The cipher's code (a JavaScript AES) comes with the first call: the login screen draws without it. */
function lateCipher({ aesKey, aesIv }: PlatformOptions): CipherFacility {
  const secret = cipherKey(aesKey, aesIv)
  return withLateFields({ name: 'webcrypto', workerKey: secret }, cipherNames, async () => {
    const { webCryptoCipher } = await import('./cipher.ts')
    return webCryptoCipher(secret)
  })
}

/** A tab the user cannot see is the browser's background. */
export function followVisibility(page: Document, listener: (active: boolean) => void): void {
  page.addEventListener('visibilitychange', () => listener(page.visibilityState === 'visible'))
}

/** What the web platform fetches after the first screen (see web-facilities.ts). */
const lateNames: LateNames<LateWebFacilities> = {
  camera: true,
  clipboard: true,
  partialFiles: true,
  openWith: true,
  pickers: true,
  transferFiles: true,
  notifications: true,
  keptFiles: true,
  keptListings: true,
  deviceLists: true,
  sharedIn: true,
}

export async function createWebPlatform(options: PlatformOptions): Promise<Platform> {
  const { db, facilities } = await sharedFacilities(options)
  const { pdfViewer } = facilities
  // Ignored where it fails: the viewer then comes with its first use, as it would anyway.
  const text = (address: string) => fetch(address).then((response) => response.text())
  const warm = () => warmViewer(text, pdfViewer).catch(() => undefined)
  const start = {
    os: detectOs(navigator.userAgent),
    inBrowser: true,
    ...facilities,
    pdfViewer: { ...pdfViewer, warm },
    http: fetchHttp(),
    vault: webCryptoVault(db),
    lockVault: webCryptoVault(db, crypto.subtle, 'vault', lockVaultEntry),
    accountVault: (account: string) => webCryptoVault(db, crypto.subtle, 'vault', accountVaultEntry(account)),
    biometrics: noBiometrics,
    gallery: noGallery,
    lifecycle: { onActive: (listener: (active: boolean) => void) => followVisibility(document, listener) },
  }
  return withLateFields(start, lateNames, async () =>
    (await import('./web-facilities.ts')).lateWebFacilities(),
  )
}
