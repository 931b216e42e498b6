// Files shared in, as a test hands them over: kept until cleared, each arrival heard.

import type { ReceivedFile, SharedIn } from '../../src/platform/shared-in.ts'

export class FakeSharedIn implements SharedIn {
  files: ReceivedFile[] = []
  /** Every clear, by the keys it named. */
  readonly cleared: string[][] = []
  private readonly listeners = new Set<() => void>()

  /** A share arrives with files named `names` ("a.pdf" holds the bytes of its name). */
  arrive(...names: string[]): ReceivedFile[] {
    const added = names.map((name, i) => {
      const content = new File([name], name, { type: 'application/octet-stream' })
      return { key: `k${this.files.length + i + 1}`, name, size: content.size, content }
    })
    this.files.push(...added)
    for (const listener of this.listeners) listener()
    return added
  }

  async waiting(): Promise<readonly ReceivedFile[]> {
    return [...this.files]
  }

  onArrival(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async clear(keys: readonly string[]): Promise<void> {
    this.cleared.push([...keys])
    this.files = this.files.filter((file) => !keys.includes(file.key))
  }
}
