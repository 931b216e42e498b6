// The app's one transfer queue over its API, store and platform, and whose queue it is.

import { currentAccountKey } from '../accounts/account-key.ts'
import type { Api } from '../api/operations.ts'
import { applyStoredBase, type ApiConfig } from '../app/api-config.ts'
import type { Platform } from '../platform/index.ts'
import type { LocalStore } from '../store/local-store.ts'
import { downloadSender } from './download-sender.ts'
import { replaceOld } from './replace-old.ts'
import { listTarget } from './target-names.ts'
import { TransferQueue } from './transfer-queue.ts'
import type { Transfers } from './transfers.ts'
import { apiUploadSender } from './upload-sender.ts'

/**
 * A start with stored credentials is still logged in: that account's queue goes on, to the stored
 * server (the queue may send before any screen has set the address).
 */
export function resumeLoggedIn(
  store: LocalStore,
  config: ApiConfig,
  transfers: Pick<Transfers, 'signedIn'>,
): void {
  if (store.get('loginname') === '' || store.get('password') === '') return
  applyStoredBase(store, config)
  void transfers.signedIn(currentAccountKey(store))
}

export interface AppTransferDeps {
  api: Api
  store: LocalStore
  config: ApiConfig
  platform: Platform
  online?(listener: () => void): () => void
}

export function createAppTransfers({ api, store, config, platform, online }: AppTransferDeps) {
  const loginname = () => store.get('loginname')
  return new TransferQueue({
    files: platform.transferFiles,
    clock: platform.clock,
    uploads: apiUploadSender(api, loginname),
    downloads: downloadSender(platform.partialFiles),
    listFolder: (target) => listTarget({ api, store }, target),
    replace: (replacement) => replaceOld({ api, store }, replacement),
    probe: async () => (await platform.http.status(config.webUrl)).kind === 'response',
    ...(online ? { online } : {}),
  })
}
