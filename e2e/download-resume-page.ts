// What the resumed-download test runs inside the page: the app's own download sender over the
// browser's partial files, bundled from the app's sources.

import { browserDownloads, DownloadedFiles } from '../src/platform/downloader.ts'
import { readForTab } from '../src/platform/open-with.ts'
import { indexedDbPartialFiles } from '../src/platform/partial-files.ts'
import { downloadSender } from '../src/transfers/download-sender.ts'
import type { AttemptEnd } from '../src/transfers/transfer-attempt.ts'
import type { DownloadRecord } from '../src/transfers/transfer-record.ts'

export interface PageAttempt {
  end: AttemptEnd
  /** The last bytes of the file reported. */
  reported: number
}

export interface ResumePage {
  attempt(record: DownloadRecord): Promise<PageAttempt>
  kept(id: string): Promise<number>
}

const setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms)
const partial = indexedDbPartialFiles({
  factory: indexedDB,
  downloads: browserDownloads(document, setTimer),
  files: new DownloadedFiles(setTimer, readForTab),
})

const page: ResumePage = {
  async attempt(record) {
    let reported = 0
    const attempt = downloadSender(await partial).send(record, {
      progress: (bytes) => (reported = bytes),
      allSent() {},
    })
    return { end: await attempt.end, reported }
  },
  kept: async (id) => (await (await partial).kept(id)).bytes,
}

;(window as unknown as { resumePage: ResumePage }).resumePage = page
