// "切换账号" of the personal centre: the accounts saved on this device, the one signed in marked;
// tapping another switches to it, "添加账号" opens the login screen with the others kept, and an
// entry other than the current one can be taken off the device. The browser build talks to the
// server that serves it only (its page's policy), so there it offers that server's accounts.

import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { accountKey, currentAccountKey, storedAccount } from './account-key.ts'
import type { SavedAccount } from './saved-accounts.ts'
import { addAccount, switchAccount } from './switch-account.ts'

export interface AccountRow extends SavedAccount {
  key: string
  current: boolean
}

export class SwitchAccountsModel implements ScreenModel {
  rows: readonly AccountRow[] = []
  /** The entry the removal dialog asks about. */
  removing: AccountRow | undefined = undefined
  /** A switch is under way: further taps wait for it. */
  switching = false
  readonly sameServerOnly: boolean

  constructor(private readonly ctx: ScreenContext) {
    this.sameServerOnly = ctx.platform.inBrowser
  }

  async onLoad(): Promise<void> {
    const { store, accounts } = this.ctx
    const current = storedAccount(store)
    // A login from before accounts were saved: the one signed in is offered all the same.
    const password = store.get('password')
    if (current.loginname !== '' && password !== '' && !this.known(currentAccountKey(store)))
      await accounts.remember(current, password)
    this.refresh()
  }

  async choose(row: AccountRow): Promise<void> {
    if (row.current || this.switching) return
    this.switching = true
    try {
      await switchAccount(this.ctx, row)
    } finally {
      this.switching = false
    }
  }

  add(): void {
    if (!this.switching) addAccount(this.ctx)
  }

  askRemove(row: AccountRow): void {
    if (!row.current) this.removing = row
  }

  cancelRemove(): void {
    this.removing = undefined
  }

  async confirmRemove(): Promise<void> {
    const row = this.removing
    this.removing = undefined
    if (!row) return
    await this.ctx.accounts.remove(row)
    this.refresh()
  }

  private known(key: string): boolean {
    return this.ctx.accounts.list.some((account) => accountKey(account) === key)
  }

  private refresh(): void {
    const { store, accounts } = this.ctx
    const current = currentAccountKey(store)
    const server = store.get('webUrl')
    this.rows = accounts.list
      .filter((account) => !this.sameServerOnly || account.server === server)
      .map((account) => ({ ...account, key: accountKey(account), current: accountKey(account) === current }))
      .sort((a, b) => Number(b.current) - Number(a.current))
  }
}
