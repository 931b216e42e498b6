// Writes store values to the backend after the handler that set them has returned. Lists go in
// chunks, and only chunks whose records changed are written again, so a tick on a 100,000-record
// list persists one chunk, not the whole list.

import type { KeyValueBackend } from '../platform/key-value.ts'

const chunkSize = 1000
const chunksPerTask = 2

interface ListHead {
  listChunks: number
}

const chunkKey = (key: string, index: number) => `${key}#${index}`

function isListHead(value: unknown): value is ListHead {
  return typeof value === 'object' && value !== null && 'listChunks' in value
}

export class ListPersister {
  private readonly pending = new Map<string, unknown>()
  /** What the backend holds for each list key, to find the changed chunks. */
  private readonly written = new Map<string, readonly unknown[]>()
  private running: Promise<void> | undefined

  constructor(private readonly backend: KeyValueBackend) {}

  async load(): Promise<Map<string, unknown>> {
    const raw = await this.backend.loadAll()
    const values = new Map<string, unknown>()
    for (const [key, value] of raw) {
      if (key.includes('#')) continue
      if (isListHead(value)) {
        const list: unknown[] = []
        for (let i = 0; i < value.listChunks; i++) list.push(...((raw.get(chunkKey(key, i)) as unknown[]) ?? []))
        values.set(key, list)
        this.written.set(key, list)
      } else values.set(key, value)
    }
    return values
  }

  schedule(key: string, value: unknown): void {
    this.pending.set(key, value)
    this.running ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.drain())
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
    const beforeChunks = before ? Math.ceil(before.length / chunkSize) : 0
    if (!Array.isArray(value)) {
      const stale = Array.from({ length: beforeChunks }, (_, i) => [chunkKey(key, i), undefined] as const)
      await this.backend.write([...stale, [key, value]])
      this.written.delete(key)
      return
    }
    const chunks = Math.ceil(value.length / chunkSize)
    const changed: Array<readonly [string, unknown]> = []
    for (let i = 0; i < chunks; i++) {
      const start = i * chunkSize
      const end = Math.min(start + chunkSize, value.length)
      let same = before !== undefined && i < beforeChunks && Math.min(start + chunkSize, before.length) === end
      for (let j = start; same && j < end; j++) same = before?.[j] === value[j]
      if (!same) changed.push([chunkKey(key, i), value.slice(start, end)])
    }
    for (let i = chunks; i < beforeChunks; i++) changed.push([chunkKey(key, i), undefined])
    // Spread large writes over several tasks so that no single task clones the whole list.
    for (let i = 0; i < changed.length; i += chunksPerTask) {
      await this.backend.write(changed.slice(i, i + chunksPerTask))
      if (i + chunksPerTask < changed.length) await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await this.backend.write([[key, { listChunks: chunks } satisfies ListHead]])
    this.written.set(key, value)
  }
}
