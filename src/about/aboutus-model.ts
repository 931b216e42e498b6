// About us: this client's and the server's versions, where the server is, and who holds the rights.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { showFields } from '../components/shown-text.ts'

export const texts = {
  title: 'Tessaly客户端',
  webUrl: '服务地址：',
  version: '服务版本：',
  copyright: '版权所有：',
  logo: 'Quillo云盘',
} as const

export class AboutusModel extends LinkingModel implements ScreenModel {
  clientversion = ''
  version = ''
  copyright = ''
  /** The base address as it was when the screen was created. */
  readonly webUrl: string

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.webUrl = ctx.config.web
  }

  async onLoad(): Promise<void> {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    const outcome = await api.GetServerInfo({})
    if (outcome.kind === 'ok') showFields(this, outcome.data, ['copyright', 'clientversion', 'version'])
  }
}
