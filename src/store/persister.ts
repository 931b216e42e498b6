// Writes store values to the backend after the handler that set them has returned, and reads them
// back at start. Lists go in chunks, and only chunks whose records changed are written again, so a
// tick on a 100,000-record list persists one chunk, not the whole list. At start only the small
// values are read; a list is read afterwards, one chunk per task, so that no task holds up a frame.

import type { KeyValueBackend } from '../platform/key-value.ts'

const chunkSize = 500
const chunksPerTask = 2

interface ListHead {
  listChunks: number
}

const chunkKey = (key: string, index: number) => `${key}#${index}`

function isListHead(value: unknown): value is ListHead {
  return typeof value === 'object' && value !== null && 'listChunks' in value
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

export interface StoredValues {
  /** Every value but the stored lists. */
  values: Map<string, unknown>
  /** The keys that hold a list, still to be read by `loadList`. */
  lists: string[]
}

export class ListPersister {
  private readonly pending = new Map<string, unknown>()
  /** What the backend holds for each list key, to find the changed chunks. */
  private readonly written = new Map<string, readonly unknown[]>()
  /** How many chunks the backend holds for each list key, to drop those a shorter list leaves. */
  private readonly chunkCounts = new Map<string, number>()
  private running: Promise<void> | undefined

  constructor(private readonly backend: KeyValueBackend) {}

  async load(): Promise<StoredValues> {
    const keys = (await this.backend.keys()).filter((key) => !key.includes('#'))
    const read = await this.backend.read(keys)
    const values = new Map<string, unknown>()
    const lists: string[] = []
    keys.forEach((key, i) => {
      const value = read[i]
      if (isListHead(value)) {
        this.chunkCounts.set(key, value.listChunks)
        lists.push(key)
      } else if (value !== undefined) values.set(key, value)
    })
    return { values, lists }
  }

  /**
   * Reads a stored list chunk by chunk; `each` sees every chunk as it comes (to freeze it in the
   * same task). Gives up, with `undefined`, once `overtaken` says the key was written meanwhile.
   */
  async loadList(
    key: string,
    overtaken: () => boolean,
    each: (chunk: unknown[]) => void,
  ): Promise<unknown[] | undefined> {
    const count = this.chunkCounts.get(key) ?? 0
    const list: unknown[] = []
    let sameSize = true
    for (let i = 0; i < count; i++) {
      // One chunk per read keeps each task that brings a list in short.
      const [chunk] = await this.backend.read([chunkKey(key, i)])
      if (overtaken()) return undefined
      const records = Array.isArray(chunk) ? (chunk as unknown[]) : []
      each(records)
      for (const record of records) list.push(record)
      sameSize &&= records.length === chunkSize || i === count - 1
    }
    // Chunks of another size (an older build) cannot be compared chunk by chunk: the next change
    // of this list is written whole.
    if (sameSize) this.written.set(key, list)
    return list
  }

  schedule(key: string, value: unknown): void {
    this.pending.set(key, value)
    this.running ??= nextTask().then(() => this.drain())
  }

  async flush(): Promise<void> {
    while (this.running) await this.running
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const batch = [...this.pending]
        this.pending.clear()
        for (const [key, value] of batch) {
          try {
            await this.writeOne(key, value)
          } catch {
            // The in-memory value stays in force and the other keys are still written. What the
            // backend holds of this key is now unknown, so its next change is written whole.
            this.written.delete(key)
          }
        }
      }
    } finally {
      this.running = undefined
    }
  }

  private async writeOne(key: string, value: unknown): Promise<void> {
    const before = this.written.get(key)
    const beforeChunks = this.chunkCounts.get(key) ?? 0
    this.written.delete(key)
    if (!Array.isArray(value)) {
      const stale = Array.from({ length: beforeChunks }, (_, i) => [chunkKey(key, i), undefined] as const)
      await this.backend.write([...stale, [key, value]])
      this.chunkCounts.delete(key)
      return
    }
    const chunks = Math.ceil(value.length / chunkSize)
    const changed: Array<readonly [string, unknown]> = []
    for (let i = 0; i < chunks; i++) {
      const start = i * chunkSize
      const end = Math.min(start + chunkSize, value.length)
      let same =
        before !== undefined && i < beforeChunks && Math.min(start + chunkSize, before.length) === end
      for (let j = start; same && j < end; j++) same = before?.[j] === value[j]
      if (!same) changed.push([chunkKey(key, i), value.slice(start, end)])
    }
    for (let i = chunks; i < beforeChunks; i++) changed.push([chunkKey(key, i), undefined])
    // Until the head is written the stored chunks are a mix; if this write stops half-way, the
    // larger count keeps the next write removing every chunk left over.
    this.chunkCounts.set(key, Math.max(chunks, beforeChunks))
    // Spread large writes over several tasks so that no single task clones the whole list.
    for (let i = 0; i < changed.length; i += chunksPerTask) {
      await this.backend.write(changed.slice(i, i + chunksPerTask))
      if (i + chunksPerTask < changed.length) await nextTask()
    }
    await this.backend.write([[key, { listChunks: chunks } satisfies ListHead]])
    this.chunkCounts.set(key, chunks)
    this.written.set(key, value)
  }
}
