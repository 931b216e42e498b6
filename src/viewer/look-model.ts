// The PDF preview: one web view showing our viewer page, which fetches and draws the document.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'

export class LookModel implements ScreenModel {
  readonly base_url: string
  file_url = ''
  url = ''

  constructor(private readonly ctx: ScreenContext) {
    this.base_url = ctx.platform.pdfViewer.address
  }

  onLoad(query: Query): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
    this.file_url = query.file ?? ''
    this.url = this.base_url + '?file=' + encodeURIComponent(this.file_url)
  }
}
