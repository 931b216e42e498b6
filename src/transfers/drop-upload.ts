// Files dropped from the desktop onto a folder browser: queued for the folder they fell on, with
// the file screen's target and the upload screens' first check of the names, where the disk's
// rights let the browser upload at all.

import type { Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { PickedFile } from '../platform/pickers.ts'
import type { ConflictQuestion } from './conflict-ask.ts'
import { checkPress } from './first-check.ts'
import type { TransferRecord } from './transfer-record.ts'
import { TargetNames } from './target-names.ts'
import { fileUploadTarget, type UploadFolder } from './upload-target.ts'
import { uploadTexts } from './upload-texts.ts'

export const dropTexts = {
  noRight: uploadTexts.noUploadRight,
  filesOnly: '只能拖入文件，文件夹请逐个选择文件上传',
  queued: (count: number) => `已加入传输列表（${count}）`,
} as const

export interface DropScreen {
  /** The folder on show, which a drop outside any folder row goes into. */
  readonly curdiskid: Id
  readonly curfolderid: Id
  /** The question of a drop whose names stand already; the screen draws it while it is open. */
  conflict: ConflictQuestion | null
  /** A sheet or dialog of the screen's own, open. */
  readonly overlay: string | null
  readonly quanxian: number | string | undefined
  /** The toolbar's upload control stands where the disk's rights allow upload. */
  readonly controls: { readonly toolbar: { readonly upload: boolean } | null }
  /** The drop's uploads are the screen's own. */
  readonly variant: { readonly route: string }
  /** Lists again where the folder on show changed, as when the screen comes back to the top. */
  onShow(): void
}

export interface DropFolder {
  diskid: Id
  folderid: Id
}

const ended = (record: TransferRecord) =>
  record.state === 'done' || record.state === 'failed' || record.state === 'cancelled'

export class DroppedUploads {
  /** Each folder's names as last listed, and those dropped since: a second drop asks about both. */
  private readonly names = new Map<string, TargetNames>()

  constructor(private readonly ctx: ScreenContext) {}

  /** Call it through the screen as the view reaches it, so that the question it sets is drawn. */
  async drop(screen: DropScreen, files: readonly PickedFile[], onto?: DropFolder): Promise<void> {
    const into = onto ?? { diskid: screen.curdiskid, folderid: screen.curfolderid }
    const { store, platform, transfers } = this.ctx
    // The open dialog or question is what the user is answering: a drop meanwhile is not taken.
    if (screen.overlay !== null || screen.conflict !== null) return
    if (!screen.controls.toolbar?.upload) return platform.toast.show(dropTexts.noRight)
    if (files.length === 0) return platform.toast.show(dropTexts.filesOnly)
    const folder: UploadFolder = {
      diskid: String(into.diskid),
      folderid: String(into.folderid),
      letter: store.get('letter'),
      quanxian: screen.quanxian,
    }
    const check = await checkPress(this.namesOf(folder), files, (question) => (screen.conflict = question))
    if (check.kind === 'left') return
    const records = transfers.addUploads(fileUploadTarget(store, folder), files, {
      origin: screen.variant.route,
      ...(check.kind === 'chosen' ? { conflict: check.choice } : {}),
    })
    // A refused name is queued as failed, saying why; the rest go out.
    const refused = records.find((record) => record.state === 'failed')
    platform.toast.show(refused ? refused.failure : dropTexts.queued(records.length))
    this.follow(screen, new Set(records.map((record) => record.id)))
  }

  /** Each dropped file that is up shows in the folder on show, if it went there. */
  private follow(screen: DropScreen, ids: ReadonlySet<string>): void {
    let done = 0
    const stop = this.ctx.transfers.subscribe((records) => {
      const mine = records.filter((record) => ids.has(record.id))
      const now = mine.filter((record) => record.state === 'done').length
      // After the queue's own listeners, which note the changed folder first.
      if (now > done) queueMicrotask(() => screen.onShow())
      done = now
      if (mine.every(ended)) queueMicrotask(() => stop())
    })
  }

  private namesOf(folder: UploadFolder): TargetNames {
    const key = `${folder.diskid}/${folder.folderid}`
    const known = this.names.get(key) ?? new TargetNames(this.ctx, folder)
    this.names.set(key, known)
    return known
  }
}
