// The accounts saved on this device: server address and login name in the store, each password in
// the vault under the account's key, never in plain storage. A login saves its account; switching
// between them is the personal centre's.

import type { Clock } from '../platform/clock.ts'
import type { CredentialVault } from '../platform/vault.ts'
import type { LocalStore } from '../store/local-store.ts'
import { accountKey, type AccountId } from './account-key.ts'

export interface SavedAccount extends AccountId {
  /** When it was last logged in to on this device (ms since the epoch). */
  usedAt: number
}

export interface SavedAccountsDeps {
  store: LocalStore
  vault(account: string): CredentialVault
  clock: Pick<Clock, 'now'>
}

const without = <V>(record: Readonly<Record<string, V>> | '', key: string): Record<string, V> =>
  Object.fromEntries(Object.entries(record === '' ? {} : record).filter(([known]) => known !== key))

export class SavedAccounts {
  constructor(private readonly deps: SavedAccountsDeps) {}

  /** Most recently used first. */
  get list(): readonly SavedAccount[] {
    const saved = this.deps.store.get('accounts')
    return Object.values(saved === '' ? {} : saved).sort((a, b) => b.usedAt - a.usedAt)
  }

  /** Adds the account, or puts it first with its new password. */
  async remember(account: AccountId, password: string): Promise<void> {
    const { server, loginname } = account
    this.put(account, { server, loginname, usedAt: this.deps.clock.now() })
    await this.vaultOf(account).save(password)
  }

  /** The saved password; the empty text when none is kept. */
  password(account: AccountId): Promise<string> {
    return this.vaultOf(account).load()
  }

  /** The entry stays (the name is offered again), the password goes: a logout. */
  forgetPassword(account: AccountId): Promise<void> {
    return this.vaultOf(account).clear()
  }

  /** Every saved password, the entries staying: the app lock's "忘记密码". */
  async forgetPasswords(): Promise<void> {
    await Promise.all(this.list.map((account) => this.forgetPassword(account)))
  }

  /** The entry, its password and what it left in the store. */
  async remove(account: AccountId): Promise<void> {
    this.put(account, undefined)
    const { store } = this.deps
    const parked = store.get('parked')
    if (parked !== '' && accountKey(account) in parked)
      store.set('parked', without(parked, accountKey(account)))
    await this.forgetPassword(account)
  }

  private put(account: AccountId, entry: SavedAccount | undefined): void {
    const { store } = this.deps
    const others = without(store.get('accounts'), accountKey(account))
    store.set('accounts', entry ? { ...others, [accountKey(account)]: entry } : others)
  }

  private vaultOf(account: AccountId): CredentialVault {
    return this.deps.vault(accountKey(account))
  }
}
