// Where the last good listings of folders are kept for the next opening and for offline use: an
// index of what is kept (small, read whole at start) and the listings' bodies (read one at a time).

import { indexedDbBackend, memoryBackend, openDatabase, type KeyValueBackend } from './key-value.ts'

export interface KeptListingFiles {
  /** Per kept folder: its size and when it was last used. */
  readonly index: KeyValueBackend
  /** Per kept folder: the listing as one text. */
  readonly bodies: KeyValueBackend
}

export function memoryKeptListingFiles(): KeptListingFiles {
  return { index: memoryBackend(), bodies: memoryBackend() }
}

/** A database of its own, so that the store's database keeps its version. A phone's web view has it too. */
export async function indexedDbKeptListingFiles(
  factory: IDBFactory,
  name = 'ombrell-listings',
): Promise<KeptListingFiles> {
  const db = await openDatabase(factory, name, ['index', 'bodies'])
  return { index: indexedDbBackend(db, 'index'), bodies: indexedDbBackend(db, 'bodies') }
}
