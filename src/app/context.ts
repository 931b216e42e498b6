// What a screen model gets to talk to the world. Models touch nothing else: no DOM, no Vue.

import type { Codec } from '../api/codec.ts'
import type { KeptListings } from '../offline/kept-listings.ts'
import type { Api } from '../api/operations.ts'
import type { AppLock } from '../lock/app-lock.ts'
import type { PersonalLists } from '../favourites/personal-lists.ts'
import type { KeptFiles } from '../offline/kept-files.ts'
import type { Platform } from '../platform/index.ts'
import type { ListKey } from '../store/keys.ts'
import type { LocalStore } from '../store/local-store.ts'
import type { FolderChanges } from './folder-changes.ts'
import type { Transfers } from '../transfers/transfers.ts'
import type { ApiConfig } from './api-config.ts'
import type { Connection } from './connection.ts'
import type { Query } from './query.ts'
import type { Route } from './routes.ts'

export interface Nav {
  /** Pushes a screen of the route with its query map. */
  open(route: Route, query?: Query): void
  /** Pops the top screen. */
  back(): void
}

export interface ScreenContext {
  api: Api
  codec: Codec
  store: LocalStore
  config: ApiConfig
  nav: Nav
  platform: Platform
  /** The one transfer queue of the app. */
  transfers: Transfers
  /** Folders changed since the app started, for screens that come back to the top. */
  changes: FolderChanges
  /** Files kept on the device for offline use. */
  kept: KeptFiles
  /** Whether the server answers: screens say what cannot be done without it. */
  connection: Connection
  /** The last good listings of the folders opened, for opening at once and offline. */
  keptListings: KeptListings
  /** The app lock: its PIN, its wait, whether the drive may be drawn. */
  lock: AppLock
  /** The account's favourites and recent files, kept on the device. */
  personalLists: PersonalLists
}

/**
 * A screen: plain named fields and named handlers. The shell wraps each model shallowly reactive,
 * so a model replaces a field's value (a new array, a new record) instead of changing it inside.
 */
export interface ScreenModel {
  onLoad?(query: Query): void | Promise<void>
  onUnload?(): void
  /** On top again: the screen above it was closed. */
  onShow?(): void
}

export interface ScreenDefinition<M extends ScreenModel = ScreenModel, V = unknown> {
  route: Route
  create(context: ScreenContext): M
  /** The view component that draws the model; it receives the model as its `model` prop. */
  view: V
  /** The stored lists it reads when it loads: made once those still coming are in. */
  readsStoredLists?: readonly ListKey[]
}
