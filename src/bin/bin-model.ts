// The recycle bin: what the user deleted, to restore or to delete for good. Every change reloads
// the screen by opening it again on top.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { route } from '../app/routes.ts'
import type { DeletedRecord, Id } from '../api/records.ts'
import { MarkedList } from '../components/marked-list.ts'
import { BatchPresses } from '../components/batch-press.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { refusedOffline } from '../offline/offline-actions.ts'
import { answered, unreadable } from '../components/list-notice.ts'
import { shownText } from '../components/shown-text.ts'
import { pictures } from './pictures.ts'
import { texts } from './texts.ts'

const reloadDelayMs = 1000

export type TickAll = 'chk' | 'chk on'

const idOfEntry = (entry: DeletedRecord): Id => entry.delid

export class BinModel extends LinkingModel implements ScreenModel {
  /** The entries on show, frozen; a tick swaps one record for its ticked form. */
  deletelist: readonly DeletedRecord[] = []
  chk: TickAll = 'chk'
  url: string
  /** The warning before a purge. */
  confirmShown = false
  loading = true
  /** The reply could not be read. */
  failed = false
  /** Where the list was scrolled, so the screen comes back to the top as it was left. */
  scrollTop = 0
  private entries = MarkedList.empty<DeletedRecord>()
  // One per button: a newer press of it counts from 0 and the older one can no longer finish.
  private readonly purges = new BatchPresses()
  private readonly restores = new BatchPresses()

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.url = ctx.config.web
  }

  async onLoad(): Promise<void> {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    this.url = config.web
    const outcome = await api.ListDeleted({ loginname: store.get('loginname') })
    this.loading = !answered(outcome)
    this.failed = unreadable(outcome)
    if (outcome.kind !== 'ok' || outcome.data === '') return
    for (const entry of outcome.data) entry.icon = this.url + entry.icon
    this.show(MarkedList.of(outcome.data, idOfEntry))
  }

  chkfun(): void {
    const on = this.chk === 'chk'
    this.chk = on ? 'chk on' : 'chk'
    this.show(this.entries.markAll(on))
  }

  checkfloderChange(delid: Id): void {
    this.show(this.entries.toggle(delid))
  }

  /** An icon that failed to load gives way to the placeholder. */
  err(delid: Id): void {
    this.show(this.entries.patch(delid, { icon: pictures.placeholder }))
  }

  refresh(): void {
    this.ctx.nav.open(route.mydeleted)
  }

  deletee(): void {
    if (this.ticked().length === 0) return this.toast(texts.chooseToPurge)
    this.confirmShown = true
  }

  close(): void {
    this.confirmShown = false
  }

  confirm(): void {
    if (refusedOffline(this.ctx, 'delete')) return
    const { api, platform } = this.ctx
    const ticked = this.ticked()
    const take = this.purges.press(
      { purged: ticked.length },
      {
        finished: () => {
          this.toast(texts.purged)
          platform.clock.setTimeout(() => {
            this.refresh()
            this.close()
          }, reloadDelayMs)
        },
      },
    )
    for (const entry of ticked) void api.PurgeDeleted({ delid: entry.delid }).then(take('purged'))
  }

  returnre(): void {
    if (this.deletelist.length === 0) return
    const ticked = this.ticked()
    if (ticked.length === 0) return this.toast(texts.chooseToRestore)
    if (refusedOffline(this.ctx, 'restore')) return
    const { api, platform } = this.ctx
    const take = this.restores.press(
      { restored: ticked.length },
      {
        // The reply's result says it succeeded; its data is only a message to show, if it is a text.
        // Each entry goes back to the folder it was deleted from, which the bin does not know.
        counted: (_, count) => {
          if (count > 0) this.ctx.changes.note('any')
        },
        finished: (last) => {
          this.toast(shownText(last.data))
          platform.clock.setTimeout(() => this.refresh(), reloadDelayMs)
        },
      },
    )
    for (const entry of ticked) void api.RestoreDeleted({ delid: entry.delid }).then(take('restored'))
  }

  keepScroll(top: number): void {
    this.scrollTop = top
  }

  private show(entries: MarkedList<DeletedRecord>): void {
    this.entries = entries
    this.deletelist = entries.records
  }

  private ticked(): DeletedRecord[] {
    return this.deletelist.filter((entry) => entry.checked === true)
  }

  private toast(text: string): void {
    this.ctx.platform.toast.show(text)
  }
}
