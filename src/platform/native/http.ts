// HTTP through the phone's own stack: a drive server need not allow the web view's origin.

import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { baseName } from '../downloader.ts'
import { copyInto } from './file-copies.ts'
import {
  networkLimitMs,
  unsent,
  uploadQueue,
  type HttpClient,
  type HttpResult,
  type PhoneFile,
  type UploadRequest,
  type UploadTask,
} from '../http.ts'
import { transferFailure, type TransferProgress } from './transfer-progress.ts'

export const nativeLimits = { connectTimeout: networkLimitMs, readTimeout: networkLimitMs }

/** The native timeouts count between bytes; this holds the whole exchange to the limit too. */
function withinLimit<T>(work: Promise<T>, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), networkLimitMs)))
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

// The phone parses a body it takes for JSON; the app wants the text the server sent.
const textOf = (data: unknown): string =>
  typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)

async function exchange(method: 'GET' | 'POST', url: string): Promise<HttpResult> {
  const reply = CapacitorHttp.request({ method, url, responseType: 'text', ...nativeLimits }).then(
    (response): HttpResult => ({ kind: 'response', status: response.status, body: textOf(response.data) }),
    (): HttpResult => ({ kind: 'failed' }),
  )
  return withinLimit(reply, { kind: 'failed' })
}

/**
 * The uploader names the file part after the last part of its path. Android's pickers give content
 * addresses that carry no name, so such a file (or one whose path names it otherwise) is sent from a
 * copy under its own name, removed afterwards.
 */
async function staged(uri: string, fileName: string): Promise<{ path: string; done(): Promise<void> }> {
  const name = baseName(fileName)
  if (uri.startsWith('file://') && decodeURIComponent(baseName(uri)) === name)
    return { path: uri, done: async () => {} }
  const copy = await copyInto(Directory.Cache, 'uploads', name, uri)
  return { path: copy, done: () => Filesystem.deleteFile({ path: copy }).catch(() => undefined) }
}

function transferUpload(progress: TransferProgress, request: UploadRequest, file: PhoneFile): UploadTask {
  const done = (async (): Promise<HttpResult> => {
    const unwatch = await progress.watch((status) => {
      if (status.type === 'upload' && status.url === request.url)
        request.onProgress?.(status.bytes, status.contentLength)
    })
    let copy: Awaited<ReturnType<typeof staged>> | undefined
    try {
      copy = await staged(file.uri, request.file.fileName)
      const reply = await FileTransfer.uploadFile({
        url: request.url,
        path: copy.path,
        fileKey: request.file.name,
        mimeType: file.type || 'application/octet-stream',
        params: Object.fromEntries(request.fields),
        headers: { ...request.headers },
        progress: true,
        ...nativeLimits,
      })
      return { kind: 'response', status: Number(reply.responseCode), body: reply.response ?? '' }
    } catch (error) {
      const { httpStatus, body } = transferFailure(error)
      return httpStatus === undefined
        ? { kind: 'failed' }
        : { kind: 'response', status: httpStatus, body: body ?? '' }
    } finally {
      unwatch()
      await copy?.done()
    }
  })()
  // file-transfer cannot stop a transfer under way: it runs to its end and reports what really
  // happened, so a file that reached the server is never shown as lost.
  return { done, abort() {} }
}

/**
 * Posts and gets through CapacitorHttp; uploads through file-transfer, straight from the file on
 * the phone. Its progress event names only the address, which every upload shares, so uploads go
 * one at a time and each report belongs to the one running.
 */
export function nativeHttp(progress: TransferProgress): HttpClient {
  const queued = uploadQueue(1)
  return {
    post: (url) => exchange('POST', url),
    get: (url) => exchange('GET', url),
    // The phone's HTTP has no way to stop at the headers: the body comes too, and is dropped.
    status: async (url) => {
      const result = await exchange('GET', url)
      return result.kind === 'response' ? { kind: 'response', status: result.status } : result
    },
    upload(request) {
      const { content } = request.file
      // A file the page holds (none of the phone's pickers give one) has no path to send from.
      if (content instanceof Blob) return unsent
      return queued(() => transferUpload(progress, request, content))
    },
  }
}
