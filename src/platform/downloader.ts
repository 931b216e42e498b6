// What downloads share on every platform: file names, the files the app read itself, and the
// browser's own downloads, which take a file the app does not read.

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
