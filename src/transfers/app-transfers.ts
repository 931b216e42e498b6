// The app's one transfer queue over its API, store and platform.

import type { Api } from '../api/operations.ts'
import type { ApiConfig } from '../app/api-config.ts'
import type { Platform } from '../platform/index.ts'
import type { LocalStore } from '../store/local-store.ts'
import { downloadSender } from './download-sender.ts'
import { replaceOld } from './replace-old.ts'
import { listTarget } from './target-names.ts'
import { TransferQueue } from './transfer-queue.ts'
import { apiUploadSender } from './upload-sender.ts'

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
