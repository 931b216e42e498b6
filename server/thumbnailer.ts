// Small pictures for the icons of picture rows, made with sharp in the background, one at a time:
// each holds a thread of libuv's pool (which file reads and writes share) and libvips is held to
// one thread of its own, so uploads and listings never wait behind a batch of photos. A picture
// that cannot be made smaller is marked so and keeps its kind's icon; it is not tried again.

import { readFile, rm, stat } from 'node:fs/promises'
import sharp from 'sharp'
import type { ContentStore } from './content-store.ts'
import type { Thumbnails } from './drive.ts'
import { IdQueue } from './id-queue.ts'
import type { Repository } from './repository.ts'

/** The longest side of a thumbnail, in pixels. */
const thumbSide = 256
/** Larger pictures (about a 100-megapixel photo) are not decoded at all. */
export const maxInputPixels = 100_000_000

/** An SVG is text and small; a larger one is not drawn. */
const maxSvgBytes = 4 * 1024 * 1024

sharp.concurrency(1)
// Nothing is read twice: a cache of libvips operations would only hold memory.
sharp.cache(false)
// An SVG read from a path may pull in files beside it (other contents): SVGs are drawn from their
// bytes alone, and one named as another kind of picture is not drawn at all.
sharp.block({ operation: ['VipsForeignLoadSvgFile'] })

async function svgBytes(path: string): Promise<Buffer> {
  if ((await stat(path)).size > maxSvgBytes) throw new Error(`an SVG of more than ${maxSvgBytes} bytes`)
  return readFile(path)
}

export const noThumbnails: Thumbnails = {
  enqueue: () => undefined,
  idle: () => Promise.resolve(),
}

export class Thumbnailer implements Thumbnails {
  private readonly jobs: IdQueue

  constructor(
    private readonly repo: Repository,
    private readonly content: ContentStore,
    private readonly log: (line: string) => void,
    private readonly inputPixels = maxInputPixels,
  ) {
    this.jobs = new IdQueue((id) => this.make(id), log, 'a thumbnail of a picture')
  }

  enqueue(file: { id: number; kind: number }): void {
    if (file.kind === 1) this.jobs.add(file.id)
  }

  /** Queues every picture never tried (the seed, or pictures stored before a restart). */
  catchUp(): void {
    for (const { id } of this.repo.files.awaitingThumb()) this.enqueue({ id, kind: 1 })
  }

  idle(): Promise<void> {
    return this.jobs.idle()
  }

  /** Drops what is queued; the picture under way is finished. */
  async stop(): Promise<void> {
    this.jobs.stop()
    await this.jobs.idle()
  }

  private async make(id: number): Promise<void> {
    const file = this.repo.files.byId(id)
    if (!file || file.thumb !== null || file.kind !== 1) return
    const temp = this.content.tempPath()
    let key: string
    try {
      const input =
        file.ext === 'svg'
          ? await svgBytes(this.content.pathOf(file.content))
          : this.content.pathOf(file.content)
      await sharp(input, { limitInputPixels: this.inputPixels, autoOrient: true })
        .resize(thumbSide, thumbSide, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 75 })
        .toFile(temp)
      key = (await this.content.adopt(temp)).key
    } catch (error) {
      await rm(temp, { force: true })
      this.log(
        `no thumbnail for a .${file.ext} picture: ${error instanceof Error ? error.message : String(error)}`,
      )
      if (this.repo.files.byId(id)?.thumb === null) this.repo.files.setThumb('', id)
      return
    }
    // The file may have been purged, or given a thumbnail by a copy, while sharp ran.
    if (this.repo.files.byId(id)?.thumb !== null) return this.content.remove(key)
    this.repo.files.setThumb(key, id)
  }
}
