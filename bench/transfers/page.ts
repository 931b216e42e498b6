// What the download benchmark runs inside the page: the app's own downloader, bundled from the
// app's sources, timed from the tap to the address handed to the browser's downloads.

import { browserDownloads, DownloadedFiles, webDownloader } from '../../src/platform/downloader.ts'
import { readForTab } from '../../src/platform/open-with.ts'

export interface PageDownload {
  /** To the address (or a file the app read) handed to the browser's downloads. */
  ms: number
  status: number
}

export interface BenchTransfers {
  download(link: string, name: string): Promise<PageDownload>
}

const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
const downloader = webDownloader({
  downloads: browserDownloads(document, setTimer),
  files: new DownloadedFiles(setTimer, readForTab),
})

const transfers: BenchTransfers = {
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
