// The personal centre: the user's name and storage, the entries of the account area, the password
// change and logout.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import type { UserInfo } from '../api/records.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { answered } from '../components/list-notice.ts'
import { endLogin } from '../store/local-store.ts'
import { route } from '../app/routes.ts'
import { capacityLine, usagePercent } from './capacity.ts'
import { signOut } from './sign-out.ts'
import { texts } from './myself-texts.ts'
import { isActive, type TransferRecord } from '../transfers/transfer-record.ts'

const stillQueued = (record: TransferRecord) => isActive(record) || record.state === 'paused'

export type DialogState = 'changebg' | 'changebgn'

/** The three boxes of the password dialog, as their getValue gives them. */
export interface PasswordBoxes {
  old: string
  fresh: string
  repeated: string
}

export class MyselfModel extends LinkingModel implements ScreenModel {
  userlist: UserInfo | undefined = undefined
  changepwd = false
  changebg: DialogState = 'changebgn'
  tishi = ''
  /** Until the account record's call is answered, the header says it is loading. */
  loading = true
  /** Transfers still to do when logout was tapped: the dialog asks what becomes of them. */
  unfinished = 0

  /** The capacity line; empty until the account record has come. */
  get capacity(): string {
    return this.userlist ? capacityLine(this.userlist.usesize, this.userlist.disksize) : ''
  }

  get usage(): number {
    return this.userlist ? usagePercent(this.userlist.usesize, this.userlist.disksize) : 0
  }

  onLoad(): void {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    const loginname = store.get('loginname')
    // Both in flight together; each reply sets its own field.
    void api.CheckModuleRight({ loginname }).then((outcome) => {
      if (outcome.kind === 'ok') this.changepwd = true
    })
    void api.GetUserInfo({ loginname }).then((outcome) => {
      this.loading = !answered(outcome)
      if (outcome.kind === 'ok') this.userlist = outcome.data
    })
  }

  mima(): void {
    this.changebg = 'changebg'
  }

  close(): void {
    this.changebg = 'changebgn'
  }

  async onerification(boxes: PasswordBoxes): Promise<void> {
    const { store } = this.ctx
    this.tishi = ''
    const loginname = store.get('loginname')
    const stored = store.get('password')
    // Each empty box overwrites the message before, so the last one in this order is named.
    const empties: Array<[string, string]> = [
      [boxes.old, texts.oldEmpty],
      [boxes.fresh, texts.newEmpty],
      [boxes.repeated, texts.repeatEmpty],
    ]
    for (const [value, message] of empties) if (value === '') this.tishi = message
    if (this.tishi !== '') return
    if (boxes.fresh !== boxes.repeated) {
      this.tishi = texts.repeatWrong
      return
    }
    if (boxes.old !== stored) {
      this.tishi = texts.oldWrong
      return
    }
    const outcome = await this.ctx.api.ChangePassword({
      loginname,
      password: boxes.old,
      newpassword: boxes.fresh,
    })
    if (outcome.kind === 'ok') {
      this.tishi = texts.changed
      // The dialog that holds the message closes at once: the toast is what the user sees.
      this.ctx.platform.toast.show(texts.changed)
      this.userlog(texts.logChange)
      this.close()
      endLogin(store)
      // Without the credentials every screen after this one would list nothing: log in again.
      this.ctx.nav.open(route.login, { loginname })
    } else if (outcome.kind === 'refused') this.tishi = texts.changeFailed
  }

  logout(): void {
    this.unfinished = this.ctx.transfers.records.filter(stillQueued).length
    if (this.unfinished === 0) this.endLogin(false)
  }

  /** The logout dialog's answer: cancel what is still to do, or keep it for the next login. */
  endLogin(cancelTransfers: boolean): void {
    this.unfinished = 0
    signOut(this.ctx, cancelTransfers)
  }

  /** Sent and forgotten, under the stored name as it is now. */
  userlog(descript: string): void {
    this.ctx.api.LogUserAction({ loginname: this.ctx.store.get('loginname'), descript, equip: 'Android' })
  }
}
