// LibreOffice outlives a server killed during a conversion: its soffice.bin goes on with this data
// folder's profile and may still write there. The converter runs each soffice as a process group
// of its own and notes the group in a pid file; at start a group left in that file is ended, but
// only its processes whose command line names this data folder's profile (a pid may have been
// reused by anything else since), and never anything found by name.

import { writeFileSync } from 'node:fs'
import { readdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface OfficePlaces {
  /** The LibreOffice user profile, kept out of the temporary folder that is cleared at start. */
  profile: string
  /** The process group of the conversion under way, if any. */
  pidFile: string
}

export function officePlaces(dataDir: string): OfficePlaces {
  return { profile: join(dataDir, 'office-profile'), pidFile: join(dataDir, 'office.pid') }
}

/** The argument that points soffice at the profile; also what tells our own processes apart. */
export const profileArgument = (profile: string): string =>
  `-env:UserInstallation=${pathToFileURL(profile).href}`

/** Written before anything else runs, so that a kill right after the spawn still finds it. */
export const notePid = (places: OfficePlaces, pid: number): void => writeFileSync(places.pidFile, `${pid}\n`)

export const clearPid = (places: OfficePlaces): Promise<void> => rm(places.pidFile, { force: true })

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8')
  } catch {
    return undefined
  }
}

/** The processes (of `group`, when given) whose arguments include `argument` exactly; Linux /proc. */
export async function processesNaming(argument: string, group?: number): Promise<number[]> {
  let entries: string[]
  try {
    entries = await readdir('/proc')
  } catch {
    return []
  }
  const found: number[] = []
  for (const entry of entries.filter((name) => /^\d+$/.test(name))) {
    const stat = await readText(`/proc/${entry}/stat`)
    // The command name in parentheses may hold spaces; the fields after it are fixed.
    const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ')
    if (group !== undefined && Number(fields?.[2]) !== group) continue
    const args = (await readText(`/proc/${entry}/cmdline`))?.split('\0') ?? []
    if (args.includes(argument)) found.push(Number(entry))
  }
  return found
}

/** A zombie has ended; only its parent has not looked yet. */
export async function alive(pid: number): Promise<boolean> {
  const stat = await readText(`/proc/${pid}/stat`)
  if (stat !== undefined) return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function stillAlive(pids: readonly number[]): Promise<number[]> {
  const checked = await Promise.all(pids.map(async (pid) => ((await alive(pid)) ? [pid] : [])))
  return checked.flat()
}

/**
 * Ends what is left of a conversion of an earlier run of this data folder, and says what it did.
 * Nothing here stops a start: a process that cannot be ended is reported and left.
 */
export async function endStaleConverter(places: OfficePlaces, log: (line: string) => void): Promise<void> {
  const group = Number((await readText(places.pidFile))?.trim())
  if (!Number.isInteger(group) || group <= 1) {
    await clearPid(places)
    return
  }
  const stale = await processesNaming(profileArgument(places.profile), group)
  for (const pid of stale) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  let left = await stillAlive(stale)
  for (let wait = 0; wait < 100 && left.length > 0; wait++) {
    await new Promise((done) => setTimeout(done, 20))
    left = await stillAlive(left)
  }
  if (stale.length > 0)
    log(`Ended ${stale.length - left.length} LibreOffice process(es) left by an earlier run.`)
  if (left.length > 0) log(`LibreOffice process(es) ${left.join(', ')} of an earlier run could not be ended.`)
  await clearPid(places)
}
