// The kept-files facility in memory, over a table of what the server holds: an address missing
// from it is gone, and while `offline` every fetch fails.

import type { KeptFetchEnd, KeptFileStore } from '../../src/platform/kept-files.ts'

export class MemoryKeptFiles implements KeptFileStore {
  /** The server's files by address: their content. */
  readonly served = new Map<string, string>()
  offline = false
  /** What the device holds, by key. */
  readonly held = new Map<string, string>()
  /** Every address fetched, in order. */
  readonly fetched: string[] = []
  index: unknown = undefined

  async fetch(key: string, address: string, onBytes: (received: number) => void): Promise<KeptFetchEnd> {
    this.fetched.push(address)
    if (this.offline) return { kind: 'failed' }
    const content = this.served.get(address)
    if (content === undefined) return { kind: 'gone' }
    onBytes(content.length)
    this.held.set(key, content)
    return { kind: 'kept', bytes: content.length }
  }

  async address(key: string): Promise<string | undefined> {
    return this.held.has(key) ? `local:${key}` : undefined
  }

  async remove(key: string): Promise<void> {
    this.held.delete(key)
  }

  async readIndex(): Promise<unknown> {
    return this.index === undefined ? undefined : structuredClone(this.index)
  }

  async writeIndex(index: unknown): Promise<void> {
    this.index = structuredClone(index)
  }
}
