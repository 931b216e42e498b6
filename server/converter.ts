// Documents to PDF with LibreOffice, in the background and one at a time. soffice is started with
// an argument list (no shell) and a profile of this data folder's own (set up once, then reused,
// since conversions never overlap), so it never meets a user's running office; the input is a
// copy named by its identifier, never by the user's name. Each soffice is a process group of its
// own, ended whole: its soffice.bin would otherwise outlive a stop or a time-out.

import { spawn } from 'node:child_process'
import { constants } from 'node:fs'
import { access, copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import type { ContentStore } from './content-store.ts'
import type { Converter } from './drive.ts'
import { convertibleExtensions } from './file-kinds.ts'
import { IdQueue } from './id-queue.ts'
import { clearPid, notePid, profileArgument, type OfficePlaces } from './office-process.ts'
import type { Repository } from './repository.ts'

const conversionLimitMs = 120_000

/** The full path of `soffice` on PATH, or undefined. */
export async function findSoffice(path = process.env.PATH ?? ''): Promise<string | undefined> {
  for (const dir of path.split(delimiter).filter((entry) => entry !== '')) {
    const candidate = join(dir, 'soffice')
    try {
      await access(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  return undefined
}

function run(
  command: string,
  args: string[],
  limitMs: number,
  started: (pid: number | undefined, stop: () => void) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true })
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      } catch {
        // the group has ended
      }
    }
    started(child.pid, stop)
    const timer = setTimeout(stop, limitMs)
    child.on('error', () => {
      clearTimeout(timer)
      resolve(false)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve(code === 0)
    })
  })
}

export const noConverter: Converter = {
  available: false,
  enqueue: () => undefined,
  idle: () => Promise.resolve(),
}

export class SofficeConverter implements Converter {
  readonly available = true
  private readonly jobs: IdQueue
  private stopChild: (() => void) | undefined

  constructor(
    private readonly soffice: string,
    private readonly repo: Repository,
    private readonly content: ContentStore,
    private readonly office: OfficePlaces,
    private readonly log: (line: string) => void,
  ) {
    this.jobs = new IdQueue((id) => this.convert(id), log, 'conversion of a document')
  }

  enqueue(file: { id: number; ext: string }): void {
    if (convertibleExtensions.has(file.ext)) this.jobs.add(file.id)
  }

  /** Queues every document still without its PDF form (after a restart, say). */
  catchUp(): void {
    for (const file of this.repo.files.awaitingPdf(JSON.stringify([...convertibleExtensions]))) {
      this.enqueue({ id: file.id, ext: file.ext })
    }
  }

  idle(): Promise<void> {
    return this.jobs.idle()
  }

  /** Drops what is queued and ends a conversion under way. */
  async stop(): Promise<void> {
    this.jobs.stop()
    this.stopChild?.()
    await this.jobs.idle()
  }

  private async convert(id: number): Promise<void> {
    const file = this.repo.files.byId(id)
    if (!file || file.pdf !== null || !convertibleExtensions.has(file.ext)) return
    await mkdir(this.content.tempDir, { recursive: true })
    const work = await mkdtemp(join(this.content.tempDir, 'convert-'))
    try {
      const input = join(work, `${file.oid}.${file.ext}`)
      const outDir = join(work, 'out')
      await copyFile(this.content.pathOf(file.content), input)
      const ok = await run(
        this.soffice,
        [
          profileArgument(this.office.profile),
          '--headless',
          '--norestore',
          '--convert-to',
          'pdf',
          '--outdir',
          outDir,
          input,
        ],
        conversionLimitMs,
        (pid, stop) => {
          this.stopChild = stop
          if (pid !== undefined) notePid(this.office, pid)
        },
      )
      this.stopChild = undefined
      await clearPid(this.office)
      if (this.jobs.stopped) return
      const output = join(outDir, `${file.oid}.pdf`)
      if (
        !ok ||
        !(await access(output).then(
          () => true,
          () => false,
        ))
      ) {
        this.log(`LibreOffice could not convert a .${file.ext} document`)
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
