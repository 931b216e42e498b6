// Contents leave the disk after their rows: the keys are noted as pending in the transaction that
// removes the rows, and a key is cleared only once its file is gone. A process killed in between
// leaves pending keys, finished at the next start; contents stored but never recorded (an upload
// cut short by a kill) have no row at all and are found by the sweep at start.

import type { ContentStore } from './content-store.ts'
import type { Repository } from './repository.ts'

/** Inside the transaction that removes the rows naming `keys`. */
export function noteRemovals(repo: Repository, keys: Iterable<string>): void {
  for (const key of keys) repo.removals.note(key)
}

const batch = 500

async function removeInBatches(
  content: ContentStore,
  keys: readonly string[],
  removed: (part: readonly string[]) => void = () => undefined,
): Promise<void> {
  for (let at = 0; at < keys.length; at += batch) {
    const part = keys.slice(at, at + batch)
    await Promise.all(part.map((key) => content.remove(key)))
    removed(part)
  }
}

/** Removes the contents of noted keys, clearing each batch from the pending list once it is off the disk. */
export function removeNoted(repo: Repository, content: ContentStore, keys: readonly string[]): Promise<void> {
  const clear = repo.transaction((done: readonly string[]) => {
    for (const key of done) repo.removals.done(key)
  })
  return removeInBatches(content, keys, clear)
}

export interface Reclaimed {
  /** Pending removals of an earlier run, finished now. */
  pending: number
  /** Contents on disk that no row named. */
  unnamed: number
  bytes: number
}

/**
 * At start, before anything is stored or converted and before the server listens: nothing of this
 * process is on its way into the store, so a content no row names is one nobody will record.
 */
export async function reclaimContents(repo: Repository, content: ContentStore): Promise<Reclaimed> {
  const named = new Set(repo.namedContents().map((row) => row.key))
  // A pending key a row names again would be a fault elsewhere; its content stays.
  const pending = repo.removals.all().map((row) => row.content)
  await removeNoted(
    repo,
    content,
    pending.filter((key) => !named.has(key)),
  )
  for (const key of pending.filter((key) => named.has(key))) repo.removals.done(key)
  const unnamed: string[] = []
  let bytes = 0
  for await (const { key, size } of content.keys()) {
    if (named.has(key)) continue
    unnamed.push(key)
    bytes += size
  }
  await removeInBatches(content, unnamed)
  return { pending: pending.length, unnamed: unnamed.length, bytes }
}
