// Where downloads lie on the phone, above the main screens' bottom bar.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'

export const texts = {
  place: '我的手机->data->com.ardentis.quillocloud->downloads',
} as const

export class ChuanshuModel extends LinkingModel implements ScreenModel {
  onLoad(): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
  }
}
