// Documents to PDF, in the background and one at a time, on a copy named by the file's identifier,
// never by the user's name. Documents wait in turns per user, so one user's backlog delays another's
// document by one conversion at most. A document over the size limit is not converted; one whose
// conversion failed or timed out is marked with the content it failed on and not tried again,
// at a restart either, until its content is another.

import { access, copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { ContentStore } from './content-store.ts'
import type { Converter } from './drive.ts'
import { convertibleExtensions } from './file-kinds.ts'
import { IdQueue } from './id-queue.ts'
import type { Repository } from './repository.ts'

/** Larger documents are left without their PDF form. */
export const defaultConversionMaxBytes = 50 * 1024 * 1024

/** The size limit from its setting in megabytes (OMBRELL_CONVERT_MAX_MB), or the default. */
export function conversionMaxBytes(megabytes: string | undefined): number {
  if (megabytes === undefined || megabytes.trim() === '') return defaultConversionMaxBytes
  const value = Number(megabytes)
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`OMBRELL_CONVERT_MAX_MB must be a positive number of megabytes, not "${megabytes}"`)
  return Math.floor(value * 1024 * 1024)
}

export type PdfOutcome = 'made' | 'failed' | 'timed out'

/** What turns one document into a PDF: LibreOffice, or a stand-in in tests. */
export interface PdfMaker {
  /** Writes `<outDir>/<input's name without its extension>.pdf`. */
  make(input: string, outDir: string): Promise<PdfOutcome>
  /** Ends a make under way. */
  stop(): void
}

export const noConverter: Converter = {
  available: false,
  enqueue: () => undefined,
  idle: () => Promise.resolve(),
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

export class DocumentConverter implements Converter {
  readonly available = true
  private readonly jobs: IdQueue

  constructor(
    private readonly maker: PdfMaker,
    private readonly repo: Repository,
    private readonly content: ContentStore,
    private readonly maxBytes: number,
    private readonly log: (line: string) => void,
  ) {
    this.jobs = new IdQueue((id) => this.convert(id), log, 'conversion of a document')
  }

  enqueue(file: { id: number; ext: string }, by?: number): void {
    if (convertibleExtensions.has(file.ext))
      this.jobs.add(
        file.id,
        by !== undefined ? `user ${by}` : this.laneOf(this.repo.files.byId(file.id)?.disk_id),
      )
  }

  /** Nobody asked (a restart, the seed): the disk's owner, or a shared disk itself, takes the turns. */
  private laneOf(diskId: number | undefined): string {
    const owner = diskId === undefined ? undefined : this.repo.disks.byId(diskId)?.owner
    return owner != null ? `user ${owner}` : `disk ${diskId}`
  }

  /** Queues every document still without its PDF form that may be tried (after a restart, say). */
  catchUp(): void {
    for (const file of this.repo.files.awaitingPdf(
      JSON.stringify([...convertibleExtensions]),
      this.maxBytes,
    )) {
      // The row is at hand: its disk needs no second read.
      this.jobs.add(file.id, this.laneOf(file.disk_id))
    }
  }

  idle(): Promise<void> {
    return this.jobs.idle()
  }

  /** Drops what is queued and ends a conversion under way. */
  async stop(): Promise<void> {
    this.jobs.stop()
    this.maker.stop()
    await this.jobs.idle()
  }

  private async convert(id: number): Promise<void> {
    const file = this.repo.files.byId(id)
    if (!file || file.pdf !== null || !convertibleExtensions.has(file.ext)) return
    if (this.repo.conversions.failedOn(id)?.content === file.content) return
    if (file.size > this.maxBytes) {
      this.log(
        `A .${file.ext} document of ${file.size} bytes is over the conversion limit of ${this.maxBytes}.`,
      )
      return
    }
    await mkdir(this.content.tempDir, { recursive: true })
    const work = await mkdtemp(join(this.content.tempDir, 'convert-'))
    try {
      const input = join(work, `${file.oid}.${file.ext}`)
      const outDir = join(work, 'out')
      await copyFile(this.content.pathOf(file.content), input)
      const outcome = await this.maker.make(input, outDir)
      if (this.jobs.stopped) return
      const output = join(outDir, `${file.oid}.pdf`)
      if (outcome !== 'made' || !(await exists(output))) {
        this.log(
          outcome === 'timed out'
            ? `LibreOffice ran out of time on a .${file.ext} document`
            : `LibreOffice could not convert a .${file.ext} document`,
        )
        // Unless it was purged meanwhile.
        if (this.repo.files.byId(id)) this.repo.conversions.noteFailure(id, file.content)
        return
      }
      const { key } = await this.content.adopt(output)
      // The file may have been purged or converted while LibreOffice ran.
      const current = this.repo.files.byId(id)
      if (!current || current.pdf !== null) {
        await this.content.remove(key)
        return
      }
      this.repo.files.setPdf(key, id)
    } finally {
      await rm(work, { recursive: true, force: true })
    }
  }
}
