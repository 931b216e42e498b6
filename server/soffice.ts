// Runs LibreOffice for the converter. soffice is started with an argument list (no shell) and a
// profile of this data folder's own (set up once, then reused, since conversions never overlap),
// so it never meets a user's running office. Each soffice is a process group of its own, ended
// whole: its soffice.bin would otherwise outlive a stop or a time-out. Where Linux lets an
// unprivileged process have a network namespace of its own, soffice runs in one with no network.

import { spawn } from 'node:child_process'
import { constants } from 'node:fs'
import { access } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import type { PdfMaker, PdfOutcome } from './converter.ts'
import { blockLinkedContent } from './office-profile.ts'
import { clearPid, notePid, profileArgument, type OfficePlaces } from './office-process.ts'

const conversionLimitMs = 120_000

/** The full path of `name` on PATH, or undefined. */
async function findOnPath(name: string, path = process.env.PATH ?? ''): Promise<string | undefined> {
  for (const dir of path.split(delimiter).filter((entry) => entry !== '')) {
    const candidate = join(dir, name)
    try {
      await access(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  return undefined
}

/** The full path of `soffice` on PATH, or undefined. */
export const findSoffice = (path?: string): Promise<string | undefined> => findOnPath('soffice', path)

interface Run {
  done: Promise<PdfOutcome>
  pid: number | undefined
  stop: () => void
}

function start(command: readonly string[], limitMs: number): Run {
  const child = spawn(command[0]!, command.slice(1), { stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // the group has ended
    }
  }
  let timedOut = false
  const done = new Promise<PdfOutcome>((resolve) => {
    const timer = setTimeout(() => {
      timedOut = true
      stop()
    }, limitMs)
    child.on('error', () => {
      clearTimeout(timer)
      resolve('failed')
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve(timedOut ? 'timed out' : code === 0 ? 'made' : 'failed')
    })
  })
  return { done, pid: child.pid, stop }
}

const unshareArgs = ['-rn']

/**
 * The words that put a command in a namespace with no network, or none where that cannot be had
 * here (not Linux, no unshare, or user namespaces not allowed): tried once, said once.
 */
export async function offlineLauncher(
  log: (line: string) => void,
  path?: string,
): Promise<readonly string[]> {
  const unshare = await findOnPath('unshare', path)
  const launcher = unshare ? [unshare, ...unshareArgs] : []
  const works =
    unshare !== undefined && (await start([...launcher, process.execPath, '-e', ''], 10_000).done) === 'made'
  if (works) return launcher
  log(
    `LibreOffice runs with the network reachable: ${unshare ? '"unshare -rn" is not allowed here' : 'unshare is not on PATH'} (see server/README.md).`,
  )
  return []
}

export class SofficeMaker implements PdfMaker {
  private stopRun: (() => void) | undefined

  private constructor(
    private readonly command: readonly string[],
    private readonly office: OfficePlaces,
  ) {}

  /** Sets the profile up before any office of it runs, and finds out how to keep one offline. */
  static async open(
    soffice: string,
    office: OfficePlaces,
    log: (line: string) => void,
  ): Promise<SofficeMaker> {
    await blockLinkedContent(office.profile)
    return new SofficeMaker([...(await offlineLauncher(log)), soffice], office)
  }

  async make(input: string, outDir: string): Promise<PdfOutcome> {
    const run = start(
      [
        ...this.command,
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
    )
    this.stopRun = run.stop
    if (run.pid !== undefined) notePid(this.office, run.pid)
    try {
      return await run.done
    } finally {
      this.stopRun = undefined
      await clearPid(this.office)
    }
  }

  stop(): void {
    this.stopRun?.()
  }
}
