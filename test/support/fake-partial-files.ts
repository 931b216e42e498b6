// Partial downloads played by the test: each request waits until the test answers it, feeds it
// bytes and ends it; nothing is kept between attempts unless the test says so.

import type {
  BodyUse,
  FileVersion,
  KeptPart,
  PartialFetch,
  PartialFiles,
  ReplyHead,
} from '../../src/platform/partial-files.ts'
import type { HandOver } from '../../src/platform/downloader.ts'

export class FakeFetch implements PartialFetch {
  readonly head: Promise<ReplyHead | undefined>
  aborted = false
  use: BodyUse | undefined
  private answerHead: (head: ReplyHead | undefined) => void = () => undefined
  private report: (bytes: number) => void = () => undefined
  private endBody: (whole: boolean) => void = () => undefined

  constructor(
    readonly id: string,
    readonly address: string,
    readonly from: number,
    private readonly keptNow: (bytes: number) => void,
  ) {
    this.head = new Promise((resolve) => (this.answerHead = resolve))
  }

  /** The server's answer; none stands for no answer at all. */
  answer(status?: number, headers: Record<string, string> = {}): void {
    const named = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
    this.answerHead(
      status === undefined ? undefined : { status, header: (name) => named.get(name.toLowerCase()) ?? null },
    )
  }

  /** The part holds `bytes` bytes of the file now. */
  receive(bytes: number): void {
    this.keptNow(bytes)
    this.report(bytes)
  }

  /** The body came whole, or was cut off. */
  end(whole: boolean): void {
    this.endBody(whole)
  }

  keep(use: BodyUse, _version: FileVersion, progress: (bytes: number) => void): Promise<boolean> {
    this.use = use
    this.report = progress
    return new Promise((resolve) => (this.endBody = resolve))
  }

  abort(): void {
    this.aborted = true
    this.endBody(false)
  }
}

export class FakePartialFiles implements PartialFiles {
  readonly fetches: FakeFetch[] = []
  /** Where each finished download was put. */
  readonly completed: string[] = []
  /** Bytes each download has kept. */
  readonly parts = new Map<string, number>()
  /** The path the next completed download is given; its target by default. */
  completesAt: string | undefined
  handOver?: (address: string, target: string) => Promise<HandOver>

  async kept(id: string): Promise<KeptPart> {
    const bytes = this.parts.get(id) ?? 0
    return bytes === 0 ? { bytes } : { bytes, version: { total: NaN, etag: '', modified: '' } }
  }

  fetch(id: string, address: string, from: number): FakeFetch {
    const fetch = new FakeFetch(id, address, from, (bytes) => this.parts.set(id, bytes))
    this.fetches.push(fetch)
    return fetch
  }

  async complete(id: string, target: string): Promise<string> {
    this.parts.delete(id)
    const path = this.completesAt ?? target
    this.completed.push(path)
    return path
  }

  async drop(id: string): Promise<void> {
    this.parts.delete(id)
  }

  get last(): FakeFetch {
    const fetch = this.fetches.at(-1)
    if (!fetch) throw new Error('nothing was fetched')
    return fetch
  }
}
