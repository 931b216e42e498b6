// Downloads into the app's data folder, under "downloads", through file-transfer.

import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { baseName, downloadTask, type DownloadCompletion, type Downloader } from '../downloader.ts'
import { nativeLimits } from './http.ts'
import { transferFailure, type TransferProgress } from './transfer-progress.ts'

export const downloadsFolder = 'downloads'

export function nativeDownloader(progress: TransferProgress): Downloader {
  return {
    createTask(source, target, onComplete) {
      return downloadTask(onComplete, async (report): Promise<DownloadCompletion> => {
        report(1, 0)
        let path = target
        let received = 0
        let connected = false
        const unwatch = await progress.watch((status) => {
          if (status.type !== 'download' || status.url !== source) return
          // Bytes arriving are the first sign of an answer the plugin gives.
          if (!connected) report(2, 0)
          connected = true
          received = status.bytes
          report(3, received)
        })
        try {
          path = (
            await Filesystem.getUri({
              directory: Directory.Data,
              path: `${downloadsFolder}/${baseName(target)}`,
            })
          ).uri
          const written = await FileTransfer.downloadFile({
            url: source,
            path,
            progress: true,
            ...nativeLimits,
          })
          report(4, received)
          return { path: written.path ?? path, status: 200 }
        } catch (error) {
          return { path, status: transferFailure(error).httpStatus ?? 0 }
        } finally {
          unwatch()
        }
      })
    },
    // The plugin keeps no list of tasks: each is gone once it has ended.
    clearTasks() {},
  }
}
