// Pickers for model tests: each call is recorded and answered from what the test queued.

import type { FilePick, PickedFile, Pickers, PicturePick, VideoPick } from '../../src/platform/pickers.ts'

export type PickCall =
  | { kind: 'pictures'; request: PicturePick }
  | { kind: 'video'; request: VideoPick }
  | { kind: 'file'; request: FilePick }

/** A picked file of `size` bytes; its path names it. */
export function pickedFile(name: string, size: number): PickedFile {
  return { path: `local://${name}`, name, size, content: new Blob([new Uint8Array(size)]) }
}

export class FakePickers implements Pickers {
  readonly available = true
  readonly calls: PickCall[] = []
  /** What the next picks return, first queued first; null (or nothing queued) is a cancel. */
  readonly queued: Array<PickedFile[] | null> = []

  answer(...picks: Array<PickedFile[] | null>): this {
    this.queued.push(...picks)
    return this
  }

  async pictures(request: PicturePick) {
    this.calls.push({ kind: 'pictures', request })
    return this.queued.shift() ?? null
  }

  async video(request: VideoPick) {
    this.calls.push({ kind: 'video', request })
    return this.queued.shift()?.[0] ?? null
  }

  async file(request: FilePick) {
    this.calls.push({ kind: 'file', request })
    return this.queued.shift()?.[0] ?? null
  }
}
