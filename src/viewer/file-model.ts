// File details for a signed-in user: the record, the view log, the players and the PDF preview.

import type { FileRecord, Id } from '../api/records.ts'
import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { fetchDetail, signedInContent, type DetailMedia } from './file-detail.ts'
import { keptRecord, playedSource } from './kept-copies.ts'
import { logView, openPdfForms } from './open-file.ts'

export class FileModel extends LinkingModel implements ScreenModel {
  fileid: Id = ''
  filelist: readonly FileRecord[] = []
  filename: string | undefined = undefined
  url: string
  /** What the players play: the device's copy when it keeps this version. */
  src = ''

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.url = ctx.config.web
  }

  get record(): FileRecord | undefined {
    return this.filelist[0]
  }

  get content(): DetailMedia | undefined {
    return signedInContent(this.record)
  }

  async onLoad(query: Query): Promise<void> {
    const { store, config } = this.ctx
    applyStoredBase(store, config)
    // Opened straight from its address, the screen was made before the stored base was applied.
    this.url = config.web
    this.fileid = query.fileid ?? ''
    const record = await fetchDetail(this.ctx, this.fileid, this.url)
    if (!record) return this.showKept()
    logView(this.ctx, this.fileid, 'Android')
    this.src = await playedSource(this.ctx, record)
    this.filelist = [record]
    this.filename = record.filename
    openPdfForms(this.ctx, record)
  }

  /** Without the server's record, a file the device keeps still plays. */
  private async showKept(): Promise<void> {
    const record = keptRecord(this.ctx, this.fileid)
    if (!record) return
    this.src = await playedSource(this.ctx, record)
    this.filelist = [record]
    this.filename = record.filename
  }
}
