// The screen of files shared in from other apps: what came, "选择位置" into the move chooser's
// screens, and, once the walk names a folder, the same queueing as an upload screen's (its rights
// check, the first check of names, the queue).

import type { Query } from '../app/query.ts'
import { route } from '../app/routes.ts'
import { sizeText } from '../components/size-text.ts'
import type { ReceivedFile } from '../platform/shared-in.ts'
import type { PickedFile } from '../platform/pickers.ts'
import { UploadScreen } from '../transfers/upload-screen.ts'
import { fileUploadTarget } from '../transfers/upload-target.ts'
import { loggedIn } from './inbox.ts'
import { shareInTexts } from './texts.ts'
import { shareInWalk } from './walk-choice.ts'

export interface ReceivedRow {
  key: string
  name: string
  size: string
}

const picked = (file: ReceivedFile): PickedFile => ({
  path: '',
  name: file.name,
  size: file.size,
  content: file.content,
})

export class ShareInModel extends UploadScreen {
  rows: readonly ReceivedRow[] = []
  heading = ''
  /** The route names the folder the walk chose: the files are being queued there. */
  placing = false
  private received: readonly ReceivedFile[] = []

  protected readonly needsTarget = false

  override async onLoad(query: Query): Promise<void> {
    const { shareIn, store, nav } = this.ctx
    // They wait on the device; the screen comes again after the login.
    if (!loggedIn(store)) return nav.open(route.login)
    this.show(await shareIn.read())
    shareIn.seen(this.received)
    if (query.diskid === undefined || query.folderid === undefined) {
      this.spaceLine = shareInTexts.hint
      return
    }
    this.placing = true
    await super.onLoad(query)
    if (this.quanxianbg) return
    await this.place()
  }

  /** "选择位置": the move chooser's disks, groups and folders, in the share-in walk. */
  choose(): void {
    if (this.received.length === 0) return this.ctx.platform.toast.show(shareInTexts.nothing)
    this.ctx.nav.open(route.yidongpan, { walk: shareInWalk })
  }

  /** "取消": the files are let go of. */
  async cancel(): Promise<void> {
    const { shareIn, platform, nav } = this.ctx
    await shareIn.clear(this.received)
    this.show([])
    platform.toast.show(shareInTexts.dropped)
    nav.open(route.index)
  }

  private async place(): Promise<void> {
    const { transfers, shareIn, store, platform, nav } = this.ctx
    const files = this.received.map(picked)
    const check = await this.namesChecked(files)
    if (check.kind === 'left') {
      this.placing = false
      return
    }
    const { diskid, folderid, letterx: letter, quanxian } = this
    const target = fileUploadTarget(store, { diskid, folderid, letter, quanxian })
    const records = transfers.addUploads(target, files, {
      origin: route.sharein,
      ...(check.kind === 'chosen' ? { conflict: check.choice } : {}),
    })
    // What they came from goes once the queue holds its own copies.
    await transfers.kept(records.map((record) => record.id))
    await shareIn.clear(this.received)
    this.show([])
    platform.toast.show(shareInTexts.queued)
    nav.open(route.chuanshu)
  }

  private show(files: readonly ReceivedFile[]): void {
    this.received = files
    this.heading = shareInTexts.received(files.length)
    this.rows = files.map((file) => ({ key: file.key, name: file.name, size: sizeText(file.size) }))
  }
}
