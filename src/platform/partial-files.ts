// Downloads that go on where they stopped: the bytes an attempt received stay on the device (the
// part), so that the next attempt asks only for the rest. In a browser the part lives in a database
// of its own; on a phone it is a file in the app's data folder.

import { networkLimitMs, quietLimit } from './http.ts'
import {
  baseName,
  checkAndHandOver,
  type BrowserDownloads,
  type DownloadedFiles,
  type FetchLike,
  type HandOver,
} from './downloader.ts'
import { openDatabase, transactionDone } from './key-value.ts'

/** What tells one version of a file from another, as an answer gives it ('' or NaN where it did not). */
export interface FileVersion {
  /** The whole file's length. */
  total: number
  etag: string
  modified: string
}

/** What a download kept so far. */
export interface KeptPart {
  bytes: number
  /** The version the kept bytes belong to; none when nothing is kept. */
  version?: FileVersion
}

/** The head of the server's answer to one request. */
export interface ReplyHead {
  status: number
  /** A header's value; null when the answer has none. */
  header(name: string): string | null
}

/** After the part (`append`), or in its place from the file's first byte (`whole`). */
export type BodyUse = 'append' | 'whole'

/** One request for a file, from a byte on. */
export interface PartialFetch {
  /** The answer's head; none when no answer came. */
  readonly head: Promise<ReplyHead | undefined>
  /**
   * Keeps the body as `use` says, under `version`, reporting how many bytes of the file the part
   * holds as they arrive. True once the body came whole; false when it was cut off or aborted, with
   * what arrived still kept.
   */
  keep(use: BodyUse, version: FileVersion, progress: (bytes: number) => void): Promise<boolean>
  /** Stops the request; nothing more is kept. */
  abort(): void
}

export interface PartialFiles {
  /**
   * Where the platform's own downloads take some files whole (a browser's, for a file the app does
   * not read): the status check before the first byte. None where the app reads every file.
   */
  handOver?(address: string, target: string): Promise<HandOver>
  kept(id: string): Promise<KeptPart>
  /** Asks for `address` from byte `from` on: with a Range header when `from` is above 0. */
  fetch(id: string, address: string, from: number): PartialFetch
  /** The part is the whole file: it goes where downloads go, under `target`. Gives its path. */
  complete(id: string, target: string): Promise<string>
  drop(id: string): Promise<void>
}

/** The Range header of a request that goes on from byte `from`; none from the first byte. */
export const rangeFrom = (from: number): Record<string, string> =>
  from > 0 ? { Range: `bytes=${from}-` } : {}

/** Bytes gathered before they are written as one piece: a write per network chunk is slow. */
const pieceBytes = 1024 * 1024

interface PartRecord {
  bytes: number
  pieces: number
  version: FileVersion
}

const partsStore = 'parts'
const piecesStore = 'pieces'

export interface WebPartialFilesOptions {
  factory: IDBFactory
  fetcher?: FetchLike
  downloads: BrowserDownloads
  files: DownloadedFiles
  /** A transfer that receives nothing for this long is given up. */
  idleLimitMs?: number
  name?: string
}

/**
 * The part as pieces of about a megabyte in a database of its own (the store's database keeps its
 * version); each piece and the part's count go in one transaction, so a reload finds them agreeing.
 */
export async function indexedDbPartialFiles(options: WebPartialFilesOptions): Promise<PartialFiles> {
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init))
  const idleLimitMs = options.idleLimitMs ?? networkLimitMs
  const db = await openDatabase(options.factory, options.name ?? 'ombrell-downloads', [
    partsStore,
    piecesStore,
  ])

  const request = <T>(make: (tx: IDBTransaction) => IDBRequest): Promise<T> => {
    const req = make(db.transaction([partsStore, piecesStore], 'readonly'))
    return new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result as T)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'))
    })
  }
  const partOf = (id: string) =>
    request<PartRecord | undefined>((tx) => tx.objectStore(partsStore).get(id)).catch(() => undefined)
  const piecesRange = (id: string) => IDBKeyRange.bound([id, 0], [id, Infinity])
  const write = async (apply: (parts: IDBObjectStore, pieces: IDBObjectStore) => void) => {
    const tx = db.transaction([partsStore, piecesStore], 'readwrite')
    apply(tx.objectStore(partsStore), tx.objectStore(piecesStore))
    await transactionDone(tx)
  }
  const drop = (id: string) =>
    write((parts, pieces) => {
      parts.delete(id)
      pieces.delete(piecesRange(id))
    })

  return {
    async handOver(address, target) {
      // A status check that is never answered is no answer.
      const controller = new AbortController()
      const quiet = quietLimit(() => controller.abort(), idleLimitMs)
      try {
        return await checkAndHandOver(
          fetcher,
          options.downloads,
          options.files,
          address,
          target,
          controller.signal,
        )
      } finally {
        quiet.clear()
      }
    },
    async kept(id) {
      const part = await partOf(id)
      return part ? { bytes: part.bytes, version: part.version } : { bytes: 0 }
    },
    fetch(id, address, from) {
      const controller = new AbortController()
      const quiet = quietLimit(() => controller.abort(), idleLimitMs)
      const answer = fetcher(address, { headers: rangeFrom(from), signal: controller.signal }).catch(
        () => undefined,
      )
      const head = answer.then((response): ReplyHead | undefined => {
        quiet.touch()
        return response && { status: response.status, header: (name) => response.headers.get(name) }
      })
      const stop = () => {
        quiet.clear()
        controller.abort()
      }
      return {
        head,
        abort: stop,
        async keep(use, version, progress) {
          const response = await answer
          const reader = response?.body?.getReader()
          let part: PartRecord =
            use === 'append'
              ? ((await partOf(id)) ?? { bytes: 0, pieces: 0, version })
              : { bytes: 0, pieces: 0, version }
          if (use === 'whole') await drop(id)
          let gathered: Uint8Array[] = []
          let gatheredBytes = 0
          let writing = Promise.resolve()
          const flush = () => {
            if (gatheredBytes === 0) return writing
            const piece = new Blob(gathered as BlobPart[])
            const next: PartRecord = { bytes: part.bytes + piece.size, pieces: part.pieces + 1, version }
            const index = part.pieces
            part = next
            gathered = []
            gatheredBytes = 0
            writing = writing.then(() =>
              write((parts, pieces) => {
                pieces.put(piece, [id, index])
                parts.put(next, id)
              }),
            )
            return writing
          }
          let whole = false
          try {
            for (;;) {
              const chunk = reader ? await reader.read() : { done: true as const }
              quiet.touch()
              if (chunk.done) break
              gathered.push(chunk.value)
              gatheredBytes += chunk.value.length
              progress(part.bytes + gatheredBytes)
              if (gatheredBytes >= pieceBytes) void flush()
            }
            whole = true
          } catch {
            // Cut off, timed out or aborted: what arrived is kept for the next attempt.
          } finally {
            quiet.clear()
          }
          await flush()
          return whole && response !== undefined
        },
      }
    },
    async complete(id, target) {
      const pieces = await request<Blob[]>((tx) => tx.objectStore(piecesStore).getAll(piecesRange(id)))
      // Read into memory before the pieces go: a blob read from the database may not outlive them.
      // The app reads only files it holds for later steps, which it holds whole in any case.
      const file = new Blob([await new Blob(pieces).arrayBuffer()])
      await drop(id)
      options.files.keep(target, file)
      options.downloads.save(file, baseName(target))
      return target
    },
    drop,
  }
}
