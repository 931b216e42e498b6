// Everything the app takes from the phone, chosen in one place at start-up.

import type { Biometrics } from './biometrics.ts'
import type { Camera } from './camera.ts'
import type { CipherFacility } from './cipher.ts'
import type { Clipboard } from './clipboard.ts'
import type { Clock } from './clock.ts'
import type { CodeScanner } from './code-scanner.ts'
import type { Gallery } from './gallery.ts'
import type { HttpClient } from './http.ts'
import type { KeptFileStore } from './kept-files.ts'
import type { KeptListingFiles } from './kept-listing-files.ts'
import type { KeyValueBackend } from './key-value.ts'
import type { Notifications } from './notifications.ts'
import type { OpenWith } from './open-with.ts'
import type { PartialFiles } from './partial-files.ts'
import type { PdfViewerPage } from './pdf-viewer.ts'
import type { Pickers } from './pickers.ts'
import type { PicturePreviewer } from './previewer.ts'
import type { SharedIn } from './shared-in.ts'
import type { Toaster } from './toast.ts'
import type { TransferFiles } from './transfer-files.ts'
import type { CredentialVault } from './vault.ts'

export type OsKind = 'android' | 'ios' | 'web'

export interface AppLifecycle {
  /** Leaves the app (the back action of the login screen); a browser cannot close its tab and has none. */
  exit?(): void
  /** The system's back action, where the platform has one apart from the browser's history. */
  onBack?(press: () => void): void
  /** The entry screen is on show: a launch picture the platform holds may go. */
  firstScreenDrawn?(): void
  /**
   * Hears the app go to the background (`false`: another app, the home screen, a hidden tab) and
   * come back (`true`). The app starts in the foreground.
   */
  onActive?(listener: (active: boolean) => void): void
  /** The page has turned light or dark: bars of the phone's own follow it. */
  themeShown?(): void
}

export interface Platform {
  os: OsKind
  /** A browser tab (on a phone too), not the phone app: downloads land in the browser's own list. */
  inBrowser: boolean
  http: HttpClient
  clock: Clock
  cipher: CipherFacility
  toast: Toaster
  clipboard: Clipboard
  camera: Camera
  /** The phone's own code reader; without one the scanner reads the camera's frames itself. */
  codeScanner?: CodeScanner
  keyValue: KeyValueBackend
  vault: CredentialVault
  /** The app lock's record (the PIN's salted hash), beside the password in the same protected storage. */
  lockVault: CredentialVault
  /** The saved accounts' passwords, one entry each by the account's key, in the same protected storage. */
  accountVault(account: string): CredentialVault
  /** The phone's fingerprint or face check; a browser has none. */
  biometrics: Biometrics
  lifecycle: AppLifecycle
  /** What queued downloads kept so far, so that they go on where they stopped. */
  partialFiles: PartialFiles
  gallery: Gallery
  openWith: OpenWith
  pdfViewer: PdfViewerPage
  pickers: Pickers
  previewer: PicturePreviewer
  /** Where the transfer queue keeps its records and the files it still has to send. */
  transferFiles: TransferFiles
  /** Where the last good listings of folders are kept. */
  keptListings: KeptListingFiles
  /** Notices outside the app's screens: a batch's progress while the app is away, and its end. */
  notifications: Notifications
  /** Files kept for offline use; absent where a browser keeps none (a page not served securely). */
  keptFiles?: KeptFileStore
  /** The lists the app keeps per account beside the store (favourites, recent files), in a database of their own. */
  deviceLists: KeyValueBackend
  /** Files other apps shared to this one, until the app places them. */
  sharedIn: SharedIn
  /**
   * Where some facilities come after the first screen (the browser's): resolves once every field
   * can be read. Only the entry screen is made before it.
   */
  ready?(): Promise<void>
}
