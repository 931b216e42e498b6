// What every handler works with: the metadata, the contents, the codec and the clock.

import type { Codec } from '../src/api/codec.ts'
import type { ContentStore } from './content-store.ts'
import type { FileAddresses } from './file-addresses.ts'
import type { Repository } from './repository.ts'

export interface Converter {
  readonly available: boolean
  /**
   * Queues a document for its PDF form (other files are passed over); one runs at a time, the
   * users who asked (`by`) taking turns.
   */
  enqueue(file: { id: number; ext: string }, by?: number): void
  /** Resolves when the queue is empty. */
  idle(): Promise<void>
}

export interface Thumbnails {
  /** Queues a picture for its thumbnail (other files are passed over). */
  enqueue(file: { id: number; kind: number }): void
  /** Resolves when the queue is empty. */
  idle(): Promise<void>
}

export interface Drive {
  repo: Repository
  content: ContentStore
  codec: Codec
  now: () => number
  converter: Converter
  thumbnails: Thumbnails
  /** The tokens of stored files' addresses. */
  addresses: FileAddresses
  /** Extensions no disk accepts, as 1003 reports them. */
  notallow: string
}

/** Facts about the request a reply depends on. */
export interface RequestInfo {
  /** The base address records are made absolute with, ending in "/". */
  base: string
  /** The address the request came from, as the socket gives it (no forwarding header is trusted). */
  client: string
}
