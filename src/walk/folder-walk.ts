// The folder walk of move and copy: one screen per folder level on the target disk, and the button
// that sends the batch to the folder on show.

import type { Outcome } from '../api/operations.ts'
import type { FolderRecord, Id } from '../api/records.ts'
import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { BatchPresses } from '../components/batch-press.ts'
import { parseRoute, type Query } from '../app/query.ts'
import { sameId } from '../api/same-id.ts'
import { answered, unreadable } from '../components/list-notice.ts'
import { walkOf, type FolderChoice, type FolderChoices, type WalkBatch, type WalkTarget } from './batches.ts'
import { personalLetter, resolveStoredGroup } from './group-resolution.ts'
import { texts } from './texts.ts'

const isTicked = (record: { checked?: boolean }): boolean => record.checked === true

/**
 * The folders to offer. When the walk lists the folder the items were ticked in, that folder's
 * stored list is shown without the ticked folders, so no folder is offered as a target inside itself.
 */
export function offeredFolders(
  listed: readonly FolderRecord[],
  stored: readonly FolderRecord[],
): readonly FolderRecord[] {
  const [first] = listed
  if (!first) return []
  const [storedFirst] = stored
  if (storedFirst && sameId(storedFirst.folderid, first.folderid))
    return stored.filter((folder) => !isTicked(folder))
  return listed
}

export class FolderWalkModel implements ScreenModel {
  curdiskid: Id = 0
  curfolderid: Id = 0
  parentid: Id = 0
  mubiaodiskid: Id = 0
  folderlist: readonly FolderRecord[] = []
  filei = 0
  folderj = 0
  mulu: string = texts.walk.root
  loading = true
  /** The last listing's reply could not be read. */
  failed = false
  /** What the press does: a batch of the ticked items, or the choice of a walk its query names. */
  batch: WalkBatch | FolderChoice
  private readonly presses = new BatchPresses()
  private walk: Query = {}

  constructor(
    private readonly ctx: ScreenContext,
    batch: WalkBatch,
    private readonly choices: FolderChoices = {},
  ) {
    this.batch = batch
  }

  async onLoad(query: Query): Promise<void> {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    this.walk = walkOf(query)
    const choice = query.walk === undefined ? undefined : this.choices[query.walk]
    if (choice) this.batch = choice
    this.curdiskid = query.diskid ?? 0
    this.curfolderid = query.folderid ?? 0
    this.parentid = query.parentid ?? 0
    if (!this.atGroupRoot) {
      this.offer(await api.ListFolders({ diskid: this.curdiskid, parentid: this.curfolderid }))
      return
    }
    const letter = store.get('letter')
    this.mulu = letter + texts.walk.groupRoot
    if (letter === personalLetter) {
      const outcome = await api.ListPersonalRoot({
        loginname: store.get('loginname'),
        keyword: '',
        orderby: 'filename',
        pagesize: '10000',
      })
      this.noteListing(outcome)
      if (outcome.kind === 'ok') this.show(outcome.data.folderlist)
      return
    }
    this.mubiaodiskid = this.resolveTarget()
    this.offer(await api.ListFolders({ diskid: this.mubiaodiskid, parentid: 0 }))
  }

  /** A folder row: the same screen one level down. */
  openFolder(folder: FolderRecord): void {
    this.ctx.nav.open(this.batch.route, {
      folderid: String(folder.folderid),
      diskid: String(folder.diskid),
      parentid: String(folder.parentid),
      ...this.walk,
    })
  }

  /**
   * "移动" or "复制": one request per ticked item, all at once, to the folder on show. Each press
   * counts from 0, so a press after a partial failure finishes on its own answers only.
   */
  yidongfun(): void {
    const { store } = this.ctx
    const batch = this.batch
    if ('chosen' in batch) {
      const target = this.pressTarget()
      if (target) batch.chosen(this.ctx, target)
      return
    }
    const { sendFile, sendFolder } = batch
    const files = (store.get('filelist') || []).filter(isTicked)
    const folders = sendFolder ? (store.get('folderlist') || []).filter(isTicked) : []
    if (files.length === 0 && folders.length === 0) return
    const target = this.pressTarget()
    if (!target) return
    const take = this.presses.press(
      { filei: files.length, folderj: folders.length },
      {
        counted: (counter, count) => {
          this[counter] = count
          // Each item that arrived changed folders, also when others fail; which folders the
          // items came from is not known here.
          if (count > 0) this.ctx.changes.note('any')
        },
        finished: () => this.finish(batch),
      },
    )
    for (const file of files) void sendFile(this.ctx, file, target).then(take('filei'))
    if (sendFolder)
      for (const folder of folders) void sendFolder(this.ctx, folder, target).then(take('folderj'))
  }

  /** "取消": one level back, or back to the chooser from the first level. */
  quxianfun(): void {
    this.ctx.nav.back()
  }

  private get atGroupRoot(): boolean {
    return sameId(this.curdiskid, 0) && sameId(this.curfolderid, 0)
  }

  /** The folder on show as a target; none, said, at a group root that leads to no disk (G's top). */
  private pressTarget(): WalkTarget | undefined {
    this.mubiaodiskid = this.resolveTarget()
    const diskid = this.atGroupRoot ? this.mubiaodiskid : this.curdiskid
    if (!sameId(diskid, 0)) return { diskid, folderid: this.curfolderid }
    this.ctx.platform.toast.show(texts.walk.noTarget)
    return undefined
  }

  private resolveTarget(): Id {
    return resolveStoredGroup(this.ctx.store, this.ctx.store.get('letter'), 0, 0).diskid
  }

  private noteListing(outcome: Outcome<unknown>): void {
    this.loading = !answered(outcome)
    this.failed = unreadable(outcome)
  }

  private offer(outcome: Outcome<readonly FolderRecord[] | ''>): void {
    this.noteListing(outcome)
    if (outcome.kind === 'ok') this.show(outcome.data === '' ? [] : outcome.data)
  }

  private show(listed: readonly FolderRecord[]): void {
    // Only a walk that takes ticked items has folders to keep out.
    this.folderlist =
      'chosen' in this.batch ? listed : offeredFolders(listed, this.ctx.store.get('folderlist') || [])
  }

  private finish(batch: WalkBatch): void {
    const { store, platform, nav } = this.ctx
    for (const key of batch.empties) store.set(key, [])
    platform.toast.show(batch.texts.done)
    platform.clock.setTimeout(() => {
      const back = parseRoute(store.get('historyrl'))
      if (back) nav.open(back.route, back.query)
    }, 1000)
  }
}
