// Downloads into the app's data folder, under "downloads", through file-transfer.

import { Directory, Filesystem } from '@capacitor/filesystem'
import { baseName, downloadTask, type DownloadCompletion, type Downloader } from '../downloader.ts'
import { downloadToFile } from './file-download.ts'
import type { TransferProgress } from './transfer-progress.ts'

export const downloadsFolder = 'downloads'

export function nativeDownloader(progress: TransferProgress): Downloader {
  return {
    createTask(source, target, onComplete) {
      return downloadTask(onComplete, async (report): Promise<DownloadCompletion> => {
        report(1, 0)
        let connected = false
        const path = await Filesystem.getUri({
          directory: Directory.Data,
          path: `${downloadsFolder}/${baseName(target)}`,
        }).then(
          ({ uri }) => uri,
          () => undefined,
        )
        if (path === undefined) return { path: target, status: 0 }
        let received = 0
        const end = await downloadToFile(progress, { url: source, path }, (bytes) => {
          // Bytes arriving are the first sign of an answer the plugin gives.
          if (!connected) report(2, 0)
          connected = true
          received = bytes
          report(3, received)
        })
        if (end.kind === 'failed') return { path, status: end.status }
        report(4, received)
        return { path: end.path, status: 200 }
      })
    },
    // The plugin keeps no list of tasks: each is gone once it has ended.
    clearTasks() {},
  }
}
