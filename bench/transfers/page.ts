// What the download benchmark runs inside the page: the app's own download sender over the
// browser's partial files, bundled from the app's sources, timed from the tap to the address
// handed to the browser's downloads.

import { browserDownloads, DownloadedFiles } from '../../src/platform/downloader.ts'
import { readForTab } from '../../src/platform/open-with.ts'
import { indexedDbPartialFiles } from '../../src/platform/partial-files.ts'
import { downloadSender } from '../../src/transfers/download-sender.ts'
import type { AttemptEnd } from '../../src/transfers/transfer-attempt.ts'

export interface PageDownload {
  /** To the address (or a file the app read) handed to the browser's downloads. */
  ms: number
  end: AttemptEnd['kind']
}

export interface BenchTransfers {
  download(link: string, name: string): Promise<PageDownload>
}

const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
const partial = indexedDbPartialFiles({
  factory: indexedDB,
  downloads: browserDownloads(document, setTimer),
  files: new DownloadedFiles(setTimer, readForTab),
})
let rounds = 0

const transfers: BenchTransfers = {
  async download(link, name) {
    const start = performance.now()
    const sending = downloadSender(await partial)
    const { end } = sending.send(
      {
        kind: 'download',
        id: `bench-${++rounds}`,
        account: 'bench',
        batch: 'bench',
        name,
        size: 0,
        state: 'running',
        bytesDone: 0,
        attempts: 1,
        failure: '',
        queuedAt: 0,
        mayHaveLanded: false,
        source: { address: link, target: `_downloads/${name}`, fileid: '' },
      },
      { progress() {}, allSent() {} },
    )
    const { kind } = await end
    return { ms: performance.now() - start, end: kind }
  },
}

;(window as unknown as { benchTransfers: BenchTransfers }).benchTransfers = transfers
