// The scan screen: a scanned web-login code is confirmed with the stored credentials, and the
// answer is told, since the scanner itself shows nothing.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { JsonValue } from '../api/records.ts'
import { texts } from './scan-texts.ts'

export class ScanModel implements ScreenModel {
  /** The last text scanned. */
  show = ''
  /** The data of the last accepted scan login. */
  resx: JsonValue = ''

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
  }

  async getScanCode(text: string): Promise<void> {
    this.show = text
    if (text === '') return
    // The web page's code carries its token after the one "=".
    const parts = text.split('=')
    if (parts.length !== 2) return
    const { store, api } = this.ctx
    const outcome = await api.ConfirmScanLogin({
      userjson: { loginname: store.get('loginname'), password: store.get('password') },
      token: parts[1] ?? '',
    })
    if (outcome.kind === 'ok') this.resx = outcome.data
    if (outcome.kind === 'ok' || outcome.kind === 'refused')
      this.ctx.platform.toast.show(outcome.kind === 'ok' ? texts.confirmed : texts.refused)
  }
}
