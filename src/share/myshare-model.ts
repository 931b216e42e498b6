// My shares: the shares found by the stored keyword, one of them marked, copied or cancelled.

import type { Id, ShareRecord } from '../api/records.ts'
import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { answered, unreadable } from '../components/list-notice.ts'
import { copyText } from './copy-text.ts'
import { shareLink } from './share-link.ts'
import { texts } from './texts.ts'
import { route } from '../app/routes.ts'

const reloadDelayMs = 1000

export interface ListedShare extends ShareRecord {
  checked?: boolean
}

/** Ids as the server gave them, compared as whole texts: share 1 is never share 12. */
const sameId = (a: Id, b: Id) => String(a) === String(b)

export class MyshareModel extends LinkingModel implements ScreenModel {
  sharelist: readonly ListedShare[] = []
  curdelid: Id = 0
  loading = true
  /** The reply could not be read. */
  failed = false

  onLoad(): void {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    void api.GetShares({ keyword: store.get('keyword') }).then((outcome) => {
      this.loading = !answered(outcome)
      this.failed = unreadable(outcome)
      if (outcome.kind === 'ok') this.sharelist = outcome.data === '' ? [] : outcome.data
    })
  }

  checkfloderChange(shareid: Id): void {
    const picked = this.sharelist.find((share) => sameId(share.shareid, shareid))
    if (!picked) return
    this.curdelid = picked.shareid
    this.sharelist = this.sharelist.map((share) => ({ ...share, checked: share === picked }))
  }

  /** Copies the row's own link, made as the share dialog makes it. */
  async fuzhi(share: ShareRecord): Promise<void> {
    const link = shareLink(this.ctx.store.get('webUrl'), share, (text) => this.ctx.codec.Encrypt(text))
    // A record of no known kind has no link to hand out.
    if (link === undefined) return this.ctx.platform.toast.show(texts.toasts.unsupported)
    await copyText(this.ctx, link)
  }

  async noshare(): Promise<void> {
    const { api, platform, nav } = this.ctx
    if (this.curdelid === 0) return platform.toast.show(texts.myShares.toasts.chooseShare)
    const outcome = await api.CancelShare({ shareid: this.curdelid })
    if (outcome.kind !== 'ok') return
    platform.toast.show(texts.myShares.toasts.deleted)
    platform.clock.setTimeout(() => nav.open(route.myshare), reloadDelayMs)
  }
}
