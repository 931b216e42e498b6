// The files that stand in an upload's target folder, listed the way the browser lists that folder:
// the upload screen's first check of a picked name. The server's state when an item is sent is the
// last check; this one only has to be fresh enough to ask before the files are queued.

import type { FileRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { UploadTarget } from './transfer-record.ts'

export type TargetFolder = Pick<UploadTarget, 'diskid' | 'folderid' | 'letter'>

/** The files of a folder by name; a name standing twice keeps its first file. */
export interface StandingFiles {
  readonly names: ReadonlySet<string>
  fileOf(name: string): Id | undefined
}

/** A listing older than this is sent again when the user picks. */
export const standingFreshForMs = 5000

// The whole folder in one reply, as the browser's search icon asks for it.
const wholeFolder = { keyword: '', orderby: 'filename', pagesize: '100000' } as const

type Lister = (
  ctx: Pick<ScreenContext, 'api' | 'store'>,
  target: TargetFolder,
) => Promise<FileRecord[] | undefined>

const listed = (data: FileRecord[] | ''): FileRecord[] => (data === '' ? [] : data)

const folderFiles: Lister = async ({ api }, { diskid, folderid }) => {
  const outcome = await api.ListFiles({ diskid, folderid, ...wholeFolder })
  return outcome.kind === 'ok' ? listed(outcome.data) : undefined
}

// The personal root is listed for the account, not by its disk and folder.
const personalRootFiles: Lister = async ({ api, store }) => {
  const outcome = await api.ListPersonalRoot({ loginname: store.get('loginname'), ...wholeFolder })
  return outcome.kind === 'ok' ? listed(outcome.data.filelist) : undefined
}

const listerOf = (target: TargetFolder): Lister =>
  target.letter === 'A' && String(target.folderid) === '0' ? personalRootFiles : folderFiles

function standingFiles(records: readonly Pick<FileRecord, 'filename' | 'fileid'>[]): StandingFiles {
  const byName = new Map<string, Id>()
  for (const { filename, fileid } of records) if (!byName.has(filename)) byName.set(filename, fileid)
  return { names: new Set(byName.keys()), fileOf: (name) => byName.get(name) }
}

/** The files of `target` now, or undefined when no listing came back. */
export const listTarget = (
  ctx: Pick<ScreenContext, 'api' | 'store'>,
  target: TargetFolder,
): Promise<FileRecord[] | undefined> => listerOf(target)(ctx, target)

/** The files of `target` by name now, or undefined when no listing came back. */
export async function listStanding(
  ctx: Pick<ScreenContext, 'api' | 'store'>,
  target: TargetFolder,
): Promise<StandingFiles | undefined> {
  const records = await listTarget(ctx, target)
  return records && standingFiles(records)
}

const nothingStanding = standingFiles([])

/**
 * What an upload screen holds of its target: listed once at load, and again at a pick when the
 * last listing is older than `standingFreshForMs`. A listing that fails keeps the last one (none:
 * nothing stands), and the next pick tries again.
 */
export class TargetNames {
  private last: StandingFiles = nothingStanding
  private listedAt: number | undefined
  private pending: Promise<StandingFiles> | undefined
  private expected = new Set<string>()

  constructor(
    private readonly ctx: Pick<ScreenContext, 'api' | 'store' | 'platform'>,
    private readonly target: TargetFolder,
  ) {}

  /** At the screen's load. */
  load(): Promise<StandingFiles> {
    return this.list()
  }

  /** Names a press just queued stand there for the next pick, whatever a listing says yet. */
  queued(names: readonly string[]): void {
    this.expected = new Set([...this.expected, ...names])
  }

  /** At a pick: the listing held, or a new one when it is stale. */
  current(): Promise<StandingFiles> {
    const at = this.listedAt
    const listing =
      at !== undefined && this.ctx.platform.clock.now() - at < standingFreshForMs
        ? Promise.resolve(this.last)
        : this.list()
    return listing.then((files) => this.withExpected(files))
  }

  private withExpected(files: StandingFiles): StandingFiles {
    if (this.expected.size === 0) return files
    return { names: new Set([...files.names, ...this.expected]), fileOf: (name) => files.fileOf(name) }
  }

  // A pick while a listing is under way waits for that one.
  private list(): Promise<StandingFiles> {
    this.pending ??= this.listNow().finally(() => (this.pending = undefined))
    return this.pending
  }

  private async listNow(): Promise<StandingFiles> {
    const sentAt = this.ctx.platform.clock.now()
    const files = await listStanding(this.ctx, this.target)
    if (files) [this.last, this.listedAt] = [files, sentAt]
    return this.last
  }
}
