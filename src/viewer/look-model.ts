// The PDF preview: one web view showing our viewer page, which fetches and draws the document.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { pdfSource } from './kept-copies.ts'

export class LookModel implements ScreenModel {
  readonly base_url: string
  file_url = ''
  url = ''

  constructor(private readonly ctx: ScreenContext) {
    this.base_url = ctx.platform.pdfViewer.address
  }

  onLoad(query: Query): void | Promise<void> {
    applyStoredBase(this.ctx.store, this.ctx.config)
    this.file_url = query.file ?? ''
    const viewed = (address: string) => this.base_url + '?file=' + encodeURIComponent(address)
    // A copy the device keeps is read from there, online or not.
    if (this.ctx.kept.copyAt(this.file_url)) {
      return pdfSource(this.ctx, this.file_url).then((address) => void (this.url = viewed(address)))
    }
    this.url = viewed(this.file_url)
  }
}
