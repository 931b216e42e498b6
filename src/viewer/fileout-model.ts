// File details behind a share link: the route's ciphertext names the file (or the share itself);
// the picture or a player, the name and size, the download. No usage log.

import { linkedId } from '../api/codec.ts'
import type { FileRecord, Id } from '../api/records.ts'
import { applyLinkedBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { sizeText } from '../components/size-text.ts'
import { downloadFile, type DownloadScreen } from '../transfers/download-file.ts'
import { fetchDetail, sharedContent, type DetailMedia } from './file-detail.ts'
import { openPdfForms } from './open-file.ts'

export class FileoutModel implements ScreenModel, DownloadScreen {
  fileid: Id = ''
  filelist: readonly FileRecord[] = []
  filename: string | undefined = undefined
  url: string
  fileurl = ''
  filesize = ''
  wjsize: number | string = 10
  linkurl = ''
  curfilename = ''
  show: 'show' | 'shown' = 'shown'
  wp = 50
  wt = ''

  constructor(private readonly ctx: ScreenContext) {
    this.url = ctx.config.web
  }

  get record(): FileRecord | undefined {
    return this.filelist[0]
  }

  get content(): { media?: DetailMedia; download: boolean } {
    return sharedContent(this.record)
  }

  async onLoad(query: Query): Promise<void> {
    const { store, config, codec } = this.ctx
    applyLinkedBase(store, config)
    this.url = config.web
    const fileid = linkedId(codec, query.fileid)
    // A damaged link names nothing: the screen stays empty.
    if (fileid === undefined) return
    this.fileid = fileid
    const record = await fetchDetail(this.ctx, fileid, this.url)
    if (!record) return
    this.filelist = [record]
    this.filename = record.filename
    this.fileurl = record.fileurl
    this.filesize = sizeText(record.filesize)
    this.wjsize = record.filesize
    this.linkurl = record.fileurl
    this.curfilename = record.filename
    openPdfForms(this.ctx, record)
  }

  /** "点击下载": the file's own address, no usage log. */
  downloadFile(): void {
    const { record } = this
    downloadFile(this.ctx, this, null, record && { fileid: record.fileid, fileext: record.fileext })
  }
}
