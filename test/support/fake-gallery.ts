// Fakes of the gallery and open-with, the steps after a download: they record what was saved and
// opened.

import type { Gallery } from '../../src/platform/gallery.ts'
import type { OpenWith } from '../../src/platform/open-with.ts'

export class FakeGallery implements Gallery {
  available = true
  /** What the gallery answers. */
  takes = true
  readonly saved: string[] = []

  async save(path: string): Promise<boolean> {
    this.saved.push(path)
    return this.takes
  }
}

export class FakeOpenWith implements OpenWith {
  available = true
  readonly opened: string[] = []

  open(path: string): void {
    this.opened.push(path)
  }
}
