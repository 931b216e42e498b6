// Where the queue keeps what it still has to send, so that a reload, a closed tab or a killed app
// loses nothing: the records, and each upload's file. A browser keeps the picked File itself (a
// structured clone keeps the file, not a copy of its name); a phone keeps a copy in the app's data.

import type { PhoneFile } from './http.ts'
import { indexedDbBackend, openDatabase, transactionDone, type KeyValueBackend } from './key-value.ts'

export type KeptContent = Blob | PhoneFile

export interface TransferFiles {
  /** The queue's records, by id. */
  readonly records: KeyValueBackend
  /** Keeps `content` for transfer `id`; what it gives back is what the uploader sends from then on. */
  keep(id: string, name: string, content: KeptContent): Promise<KeptContent>
  /** What was kept for `id`; none once dropped, or when the device lost it. */
  read(id: string): Promise<KeptContent | undefined>
  drop(id: string): Promise<void>
}

export function memoryTransferFiles(records: KeyValueBackend): TransferFiles & {
  readonly files: Map<string, KeptContent>
} {
  const files = new Map<string, KeptContent>()
  return {
    records,
    files,
    async keep(id, _name, content) {
      files.set(id, content)
      return content
    },
    read: async (id) => files.get(id),
    async drop(id) {
      files.delete(id)
    },
  }
}

const recordsStore = 'records'
const filesStore = 'files'

/** Where a phone copies a picked file to, how it finds the copy again, and how it lets go of it. */
export interface ContentCopies {
  copy(id: string, name: string, content: KeptContent): Promise<KeptContent>
  /** What was kept for `id`, as the device holds it now; none once the device lost it. */
  found(id: string, kept: KeptContent): Promise<KeptContent | undefined>
  remove(id: string, kept: KeptContent): Promise<void>
}

/** The browser keeps the file as it was picked. */
const asPicked: ContentCopies = {
  copy: async (_id, _name, content) => content,
  found: async (_id, kept) => kept,
  remove: async () => {},
}

/**
 * A file's bytes, kept where the engine refuses a Blob in IndexedDB (WebKit's private windows and
 * automated sessions). Only files up to `bytesKeptAtMost` are read whole for it.
 */
interface KeptBytes {
  bytes: ArrayBuffer
  name: string
  type: string
}

export const bytesKeptAtMost = 64 * 1024 * 1024

const isKeptBytes = (value: unknown): value is KeptBytes =>
  typeof value === 'object' && value !== null && 'bytes' in value && value.bytes instanceof ArrayBuffer

/** A database of its own, so that the store's database keeps its version. */
export async function indexedDbTransferFiles(
  factory: IDBFactory,
  copies: ContentCopies = asPicked,
  name = 'ombrell-transfers',
): Promise<TransferFiles> {
  const db = await openDatabase(factory, name, [recordsStore, filesStore])
  const change = async (apply: (files: IDBObjectStore) => void) => {
    const tx = db.transaction(filesStore, 'readwrite')
    apply(tx.objectStore(filesStore))
    await transactionDone(tx)
  }
  const stored = (id: string): Promise<KeptContent | undefined> => {
    const request = db.transaction(filesStore, 'readonly').objectStore(filesStore).get(id)
    return new Promise((resolve) => {
      request.onsuccess = () => {
        const value: unknown = request.result
        resolve(
          isKeptBytes(value)
            ? new File([value.bytes], value.name, { type: value.type })
            : (value as KeptContent | undefined),
        )
      }
      request.onerror = () => resolve(undefined)
    })
  }
  return {
    records: indexedDbBackend(db, recordsStore),
    async keep(id, name, content) {
      const kept = await copies.copy(id, name, content)
      try {
        await change((files) => files.put(kept, id))
      } catch (refused) {
        if (!(kept instanceof Blob) || kept.size > bytesKeptAtMost) throw refused
        const bytes: KeptBytes = { bytes: await kept.arrayBuffer(), name, type: kept.type }
        await change((files) => files.put(bytes, id))
      }
      return kept
    },
    async read(id) {
      const kept = await stored(id)
      return kept && copies.found(id, kept)
    },
    async drop(id) {
      const kept = await stored(id)
      await change((files) => files.delete(id))
      if (kept) await copies.remove(id, kept)
    },
  }
}
