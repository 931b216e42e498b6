// The file downloader: a task copies one address into a file of the app's downloads folder,
// reporting its state as it goes and, once, how it ended. A phone writes the file into the app's
// data folder; in a browser the file lands in the browser's own downloads.

import { networkLimitMs, quietLimit } from './http.ts'

/** 1 connecting, 2 connected, 3 receiving, 4 finished; a platform may report others. */
export type DownloadState = number

export interface DownloadCompletion {
  /** Where the file was written (the target name, or the name the platform chose instead). */
  path: string
  /** The HTTP status of the transfer; 0 when no complete reply came. */
  status: number
  /**
   * The platform's own downloads took the address after its status check and write the file
   * themselves: the app saw none of its bytes, has no file at `path`, and learns nothing more.
   */
  handedOver?: true
}

export interface DownloadTask {
  start(): void
  /** Every change of state, with the bytes received so far. */
  onStateChanged(listener: (state: DownloadState, received: number) => void): void
}

export interface Downloader {
  /** `target` is a path under the app's data folder, e.g. "_downloads/report.pdf". */
  createTask(
    source: string,
    target: string,
    onComplete: (completion: DownloadCompletion) => void,
  ): DownloadTask
  clearTasks(): void
}

/** The last component of a path. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)
}

/** What follows the last dot of the path's last component, as written; '' without a dot. */
export function extensionOf(path: string): string {
  const name = baseName(path)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/**
 * Files the app read itself, held for a short while so that the steps after a download (the
 * gallery, opening the file) find them by path; after that only the browser's downloads hold them.
 */
export class DownloadedFiles {
  private readonly files = new Map<string, Blob>()

  constructor(
    private readonly setTimer: (callback: () => void, ms: number) => unknown,
    /** Which files are worth reading and holding: those something after the download can use. */
    private readonly holds: (path: string, size: number) => boolean = () => true,
    private readonly holdMs = 60000,
  ) {}

  /** Whether a file of `size` bytes (NaN when unknown) is one to read and hold. */
  wants(path: string, size: number): boolean {
    return this.holds(path, size)
  }

  keep(path: string, file: Blob): void {
    if (!this.wants(path, file.size)) return
    this.files.set(path, file)
    this.setTimer(() => {
      if (this.files.get(path) === file) this.files.delete(path)
    }, this.holdMs)
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

/** The browser's own downloads. */
export interface BrowserDownloads {
  /** Gives it a file the app has read, under `name`. */
  save(file: Blob, name: string): void
  /** Lets it fetch `address` under `name` itself, writing while the bytes arrive. */
  handOver(address: string, name: string): void
}

/** How a browser settles a download before its first byte. */
export type HandOver =
  /** The browser's own downloads took the address. */
  | { kind: 'handedOver' }
  /** The app reads the file itself. */
  | { kind: 'read' }
  /** The status check said no (0: no answer). */
  | { kind: 'status'; status: number }

/**
 * The status check before a browser download: a file the app does not hold for later steps goes to
 * the browser's downloads, which write it at the speed it arrives (reading it into a blob first
 * costs two more copies of the whole file).
 */
export async function checkAndHandOver(
  fetcher: FetchLike,
  downloads: BrowserDownloads,
  files: DownloadedFiles,
  address: string,
  target: string,
  signal?: AbortSignal,
): Promise<HandOver> {
  let checked: Response
  try {
    checked = await fetcher(address, { method: 'HEAD', ...(signal ? { signal } : {}) })
  } catch {
    return { kind: 'status', status: 0 }
  }
  if (checked.status !== 200) return { kind: 'status', status: checked.status }
  if (files.wants(target, Number(checked.headers.get('Content-Length') ?? NaN))) return { kind: 'read' }
  downloads.handOver(address, baseName(target))
  return { kind: 'handedOver' }
}

export interface WebDownloaderOptions {
  fetcher?: FetchLike
  downloads: BrowserDownloads
  files: DownloadedFiles
  /** A transfer that receives nothing for this long is given up. */
  idleLimitMs?: number
}

/** Checks the address's status first; a file the app holds for later steps is read here, counting its bytes. */
export function webDownloader(options: WebDownloaderOptions): Downloader {
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init))
  const idleLimitMs = options.idleLimitMs ?? networkLimitMs
  return {
    createTask(source, target, onComplete) {
      return downloadTask(onComplete, async (report): Promise<DownloadCompletion> => {
        const controller = new AbortController()
        const quiet = quietLimit(() => controller.abort(), idleLimitMs)
        const name = baseName(target)
        try {
          report(1, 0)
          const checked = await checkAndHandOver(
            fetcher,
            options.downloads,
            options.files,
            source,
            target,
            controller.signal,
          )
          if (checked.kind === 'status' && checked.status === 0) return { path: target, status: 0 }
          report(2, 0)
          if (checked.kind === 'status') return { path: target, status: checked.status }
          if (checked.kind === 'handedOver') return { path: target, status: 200, handedOver: true }
          quiet.touch()
          const response = await fetcher(source, { signal: controller.signal })
          if (response.status !== 200) {
            await response.body?.cancel().catch(() => undefined)
            return { path: target, status: response.status }
          }
          const parts: Uint8Array[] = []
          let received = 0
          const reader = response.body?.getReader()
          for (;;) {
            quiet.touch()
            const chunk = reader ? await reader.read() : { done: true as const }
            if (chunk.done) break
            parts.push(chunk.value)
            received += chunk.value.length
            report(3, received)
          }
          const file = new Blob(parts as BlobPart[], { type: response.headers.get('Content-Type') ?? '' })
          report(4, received)
          options.files.keep(target, file)
          options.downloads.save(file, name)
          return { path: target, status: 200 }
        } catch {
          // Refused, cut off half-way or timed out: what arrived is not the file.
          return { path: target, status: 0 }
        } finally {
          quiet.clear()
        }
      })
    },
    // The browser keeps no list of tasks: each is gone once it has ended.
    clearTasks() {},
  }
}

/** A task around one transfer, which reports its states to the task's listeners. */
export function downloadTask(
  onComplete: (completion: DownloadCompletion) => void,
  transfer: (report: (state: DownloadState, received: number) => void) => Promise<DownloadCompletion>,
): DownloadTask {
  const listeners: Array<(state: DownloadState, received: number) => void> = []
  const report = (state: DownloadState, received: number) => {
    for (const listener of listeners) listener(state, received)
  }
  return {
    start() {
      // Listeners are added right after start, so the first state waits for them.
      void Promise.resolve()
        .then(() => transfer(report))
        .then(onComplete)
    },
    onStateChanged(listener) {
      listeners.push(listener)
    },
  }
}

/** Both through an `<a download>`, the one way a page gives the browser a download under a name. */
export function browserDownloads(
  doc: Document,
  setTimer: (callback: () => void, ms: number) => unknown,
): BrowserDownloads {
  const click = (href: string, name: string) => {
    const link = doc.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc.body.append(link)
    link.click()
    link.remove()
  }
  return {
    save(file, name) {
      const url = URL.createObjectURL(file)
      click(url, name)
      // The browser reads the file after the click returns; give it time before letting go.
      setTimer(() => URL.revokeObjectURL(url), 60000)
    },
    handOver: click,
  }
}
