// What the transfer benchmark runs inside the page: the app's own uploader and downloader, bundled
// from the app's sources, timed from the first byte asked for to the last handed over.

import { browserDownloads, DownloadedFiles, webDownloader } from '../../src/platform/downloader.ts'
import { fetchHttp } from '../../src/platform/http.ts'
import { readForTab } from '../../src/platform/open-with.ts'

export interface PageUploads {
  ms: number
  /** The reply bodies, for the benchmark to decode. */
  bodies: string[]
  failed: number
}

export interface PageDownload {
  /** To the address (or a file the app read) handed to the browser's downloads. */
  ms: number
  status: number
}

export interface BenchTransfers {
  upload(url: string, fields: Array<[string, string]>, count: number, bytes: number): Promise<PageUploads>
  download(link: string, name: string): Promise<PageDownload>
}

const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
const downloader = webDownloader({
  downloads: browserDownloads(document, setTimer),
  files: new DownloadedFiles(setTimer, readForTab),
})

function randomContent(bytes: number): Blob {
  const content = new Uint8Array(bytes)
  for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(content.subarray(at, at + 65536))
  return new Blob([content])
}

const transfers: BenchTransfers = {
  async upload(url, fields, count, bytes) {
    const http = fetchHttp()
    // The files exist before the transfer, as the user's picked files (and curl's file) do.
    const files = Array.from({ length: count }, () => randomContent(bytes))
    const start = performance.now()
    const results = await Promise.all(
      files.map(
        (content, i) =>
          http.upload({ url, fields, file: { name: 'file', fileName: `page-${i}.bin`, content } }).done,
      ),
    )
    const elapsed = performance.now() - start
    const bodies = results.flatMap((result) =>
      result.kind === 'response' && result.status === 200 ? [result.body] : [],
    )
    return { ms: elapsed, bodies, failed: count - bodies.length }
  },
  download(link, name) {
    const start = performance.now()
    return new Promise((resolve) => {
      downloader
        .createTask(link, `_downloads/${name}`, ({ status }) =>
          resolve({ ms: performance.now() - start, status }),
        )
        .start()
    })
  },
}

;(window as unknown as { benchTransfers: BenchTransfers }).benchTransfers = transfers
