// One file-transfer download into a path, with the bytes it received reported as they arrive.

import { FileTransfer } from '@capacitor/file-transfer'
import { nativeLimits } from './http.ts'
import { transferFailure, type TransferProgress } from './transfer-progress.ts'

export type FileDownloadEnd = { kind: 'written'; path: string } | { kind: 'failed'; status: number }

export async function downloadToFile(
  progress: TransferProgress,
  request: { url: string; path: string; headers?: Record<string, string> },
  onBytes: (received: number) => void,
): Promise<FileDownloadEnd> {
  const unwatch = await progress.watch((status) => {
    if (status.type === 'download' && status.url === request.url) onBytes(status.bytes)
  })
  try {
    const written = await FileTransfer.downloadFile({ ...request, progress: true, ...nativeLimits })
    return { kind: 'written', path: written.path ?? request.path }
  } catch (error) {
    return { kind: 'failed', status: transferFailure(error).httpStatus ?? 0 }
  } finally {
    unwatch()
  }
}
