// A screen context for model tests: real codec, store and API layer over a recording transport,
// a fake clock, a navigator that only records, and recorded toasts.

import { createCodec } from '../../src/api/codec.ts'
import { createEnvelope } from '../../src/api/envelope.ts'
import { createApi } from '../../src/api/operations.ts'
import { createApiConfig } from '../../src/app/api-config.ts'
import { createConnection } from '../../src/app/connection.ts'
import type { Nav, ScreenContext } from '../../src/app/context.ts'
import { formatRoute, parseRoute, type Query, type RouteTarget } from '../../src/app/query.ts'
import type { Route } from '../../src/app/routes.ts'
import { loadSettings } from '../../server/settings.ts'
import { noCamera } from '../../src/platform/camera.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { nodeCipher } from '../../src/platform/cipher-node.ts'
import type { HttpClient } from '../../src/platform/http.ts'
import type { Platform } from '../../src/platform/index.ts'
import type { PartialFiles } from '../../src/platform/partial-files.ts'
import { memoryKeptListingFiles, type KeptListingFiles } from '../../src/platform/kept-listing-files.ts'
import { memoryBackend, type KeyValueBackend } from '../../src/platform/key-value.ts'
import { KeptListings } from '../../src/offline/kept-listings.ts'
import { bundledPdfViewer } from '../../src/platform/pdf-viewer.ts'
import type { PreviewRequest } from '../../src/platform/previewer.ts'
import { memoryTransferFiles, type TransferFiles } from '../../src/platform/transfer-files.ts'
import { memoryVault } from '../../src/platform/vault.ts'
import { noBiometrics } from '../../src/platform/biometrics.ts'
import type { StoreKey, StoreSchema } from '../../src/store/keys.ts'
import { openLocalStore } from '../../src/store/local-store.ts'
import { FolderChanges, noteFinishedUploads } from '../../src/app/folder-changes.ts'
import { createAppTransfers } from '../../src/transfers/app-transfers.ts'
import { transferAccount } from '../../src/transfers/transfer-account.ts'
import type { TransferQueue } from '../../src/transfers/transfer-queue.ts'
import { FakeClock } from './fake-clock.ts'
import { FakeGallery, FakeOpenWith } from './fake-gallery.ts'
import { FakePartialFiles } from './fake-partial-files.ts'
import { FakeNotifications } from './fake-notifications.ts'
import { FakePickers } from './fake-pickers.ts'
import { MemoryKeptFiles } from './memory-kept-files.ts'
import { KeptFiles } from '../../src/offline/kept-files.ts'
import { createAppLock } from '../../src/app/wire.ts'
import { createPersonalLists } from '../../src/favourites/personal-lists.ts'
import { RecordingHttp } from './recording-http.ts'

export const testSettings = loadSettings({})
export const testCodec = createCodec(nodeCipher(cipherKey(testSettings.aesKey, testSettings.aesIv)))

export class RecordingNav implements Nav {
  /** Every address opened, as route + query text. */
  readonly opened: string[] = []
  backs = 0
  open(route: Route, query?: Query): void {
    this.opened.push(formatRoute(route, query))
  }
  back(): void {
    this.backs++
  }
  get last(): Required<RouteTarget> | undefined {
    const address = this.opened.at(-1)
    return address === undefined ? undefined : parseRoute(address)
  }
}

export interface TestContext extends ScreenContext {
  http: RecordingHttp
  clock: FakeClock
  nav: RecordingNav
  toasts: Array<{ text: string; ms: number; mask?: true }>
  copied: string[]
  /** The partial files the queue's downloads go through, unless the test gave its own. */
  downloads: FakePartialFiles
  gallery: FakeGallery
  openWith: FakeOpenWith
  pickers: FakePickers
  notifications: FakeNotifications
  /** Every opening of the picture previewer. */
  previews: PreviewRequest[]
  /** What the device keeps for offline use, and what the server holds for it to fetch. */
  keptFiles: MemoryKeptFiles
  exits: number
  transfers: TransferQueue
}

export async function createTestContext(
  options: {
    store?: Partial<StoreSchema>
    /** Another transport (the reference server over fetch) instead of the recording one. */
    http?: HttpClient
    os?: Platform['os']
    /** A browser tab on any device; by default where `os` is "web". */
    inBrowser?: boolean
    base?: string
    /** Where the transfer queue keeps its records (a fake IndexedDB to test reloads). */
    transferFiles?: TransferFiles
    /** What the queue's downloads keep and fetch (the browser's, over a fake IndexedDB). */
    partialFiles?: PartialFiles
    /** The device's kept files, to start where another context left them. */
    keptFiles?: MemoryKeptFiles
    /** Where listings are kept (shared by two contexts to test a later opening). */
    keptListings?: KeptListingFiles
    /** The favourites and recent files, to start where another context left them. */
    deviceLists?: KeyValueBackend
  } = {},
): Promise<TestContext> {
  const clock = new FakeClock()
  const recording = new RecordingHttp(testCodec)
  const http = options.http ?? recording
  const vault = memoryVault()
  const store = await openLocalStore(memoryBackend(), vault)
  for (const [key, value] of Object.entries(options.store ?? {})) {
    store.set(key as StoreKey, value as never)
  }
  const toasts: TestContext['toasts'] = []
  const copied: string[] = []
  const downloads = new FakePartialFiles()
  const gallery = new FakeGallery()
  const openWith = new FakeOpenWith()
  const pickers = new FakePickers()
  const notifications = new FakeNotifications()
  const previews: PreviewRequest[] = []
  const keptFiles = options.keptFiles ?? new MemoryKeptFiles()
  const base = options.base ?? testSettings.defaultBase
  const config = createApiConfig({ defaultBase: base, defaultWeb: base })
  const nav = new RecordingNav()
  let exits = 0
  const platform: Platform = {
    os: options.os ?? 'android',
    inBrowser: options.inBrowser ?? options.os === 'web',
    http,
    clock,
    cipher: nodeCipher(cipherKey(testSettings.aesKey, testSettings.aesIv)),
    toast: {
      show: (text, ms = 2000, options) => toasts.push({ text, ms, ...(options?.mask ? { mask: true } : {}) }),
    },
    clipboard: {
      write: async (text) => {
        copied.push(text)
        return true
      },
    },
    camera: noCamera,
    keyValue: memoryBackend(),
    vault,
    lockVault: memoryVault(),
    biometrics: noBiometrics,
    lifecycle: { exit: () => void exits++ },
    partialFiles: options.partialFiles ?? downloads,
    gallery,
    openWith,
    pdfViewer: bundledPdfViewer('http://app.test/index.html'),
    pickers,
    previewer: { open: (request) => void previews.push(request), dismiss: () => false },
    transferFiles: options.transferFiles ?? memoryTransferFiles(memoryBackend()),
    keptListings: options.keptListings ?? memoryKeptListingFiles(),
    notifications,
    keptFiles,
    deviceLists: options.deviceLists ?? memoryBackend(),
  }
  const { connection, note } = createConnection({ unreachable: false })
  const envelope = createEnvelope({
    codec: testCodec,
    http,
    clock,
    endpoint: () => config.webUrl,
    onAnswer: note,
  })
  const api = createApi(envelope)
  // The queue of the account the store holds, going on as after a login.
  const transfers = createAppTransfers({ api, store, config, platform })
  await transfers.signedIn(transferAccount(store))
  const kept = new KeptFiles({ files: keptFiles, api, store, clock, toast: platform.toast })
  // A cheap hash: the cost is the bench's business, not every test's.
  const lock = createAppLock(platform, { api, store, transfers, nav, kept }, 1000)
  await kept.ready
  const changes = new FolderChanges()
  noteFinishedUploads(transfers, changes)
  const personalLists = createPersonalLists({
    backend: platform.deviceLists,
    store,
    clock,
    config,
    transfers,
  })
  await personalLists.ready
  return {
    personalLists,
    api,
    transfers,
    changes,
    kept,
    lock,
    keptFiles,
    connection,
    keptListings: new KeptListings(platform.keptListings),
    codec: testCodec,
    store,
    config,
    nav,
    platform,
    http: recording,
    clock,
    toasts,
    copied,
    downloads,
    gallery,
    openWith,
    pickers,
    notifications,
    previews,
    get exits() {
      return exits
    },
  }
}
