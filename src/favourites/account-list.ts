// A list the device keeps for each account (the server address and the login name): newest first,
// one entry per item, at most `bound` entries. Every account's list is read at start from the
// device lists, each under a key of its own; a change writes that account's list whole.

import { shallowReactive } from 'vue'
import type { KeyValueBackend } from '../platform/key-value.ts'

interface Keyed {
  key: string
}

export interface AccountListDeps<E> {
  backend: KeyValueBackend
  /** The list's name: its keys in the backend are the name, "|" and the account. */
  name: string
  /** Entries kept; the oldest beyond it go. */
  bound: number
  /** The account signed in now. */
  account(): string
  /** Whether a stored value is an entry of this list. */
  valid(value: unknown): value is E
}

export class AccountList<E extends Keyed> {
  /** Every account's list; replaced whole on each change so that views follow. */
  private readonly state = shallowReactive({ lists: new Map<string, readonly E[]>() })
  /** The keys of each list, made once per list (a row's mark asks for every row drawn). */
  private readonly keySets = new WeakMap<readonly E[], ReadonlySet<string>>()
  private writing: Promise<void> = Promise.resolve()
  readonly ready: Promise<void>

  constructor(private readonly deps: AccountListDeps<E>) {
    this.ready = this.load()
  }

  /** The signed-in account's entries, newest first. */
  get entries(): readonly E[] {
    return this.state.lists.get(this.deps.account()) ?? []
  }

  has(key: string): boolean {
    const list = this.entries
    let keys = this.keySets.get(list)
    if (!keys) {
      keys = new Set(list.map((entry) => entry.key))
      this.keySets.set(list, keys)
    }
    return keys.has(key)
  }

  find(key: string): E | undefined {
    return this.entries.find((entry) => entry.key === key)
  }

  /** Puts the entry first, in place of the item's older one; the oldest beyond the bound go. */
  add(entry: E, account = this.deps.account()): void {
    const list = this.state.lists.get(account) ?? []
    const others = list.filter((known) => known.key !== entry.key)
    this.put(account, [entry, ...others].slice(0, this.deps.bound))
  }

  remove(key: string): void {
    const account = this.deps.account()
    const list = this.state.lists.get(account) ?? []
    if (list.some((entry) => entry.key === key))
      this.put(
        account,
        list.filter((entry) => entry.key !== key),
      )
  }

  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return this.writing
  }

  private put(account: string, list: readonly E[]): void {
    const lists = new Map(this.state.lists)
    lists.set(account, Object.freeze(list))
    this.state.lists = lists
    const key = `${this.deps.name}|${account}`
    const value = list.length === 0 ? undefined : list
    // A list that cannot be written stays as it is in memory; the next change writes it whole.
    this.writing = this.writing.then(() => this.deps.backend.write([[key, value]])).catch(() => undefined)
  }

  private async load(): Promise<void> {
    const prefix = `${this.deps.name}|`
    try {
      const keys = (await this.deps.backend.keys()).filter((key) => key.startsWith(prefix))
      const values = await this.deps.backend.read(keys)
      const lists = new Map(this.state.lists)
      keys.forEach((key, i) => {
        const account = key.slice(prefix.length)
        const stored = values[i]
        // Changes made before the lists came in win over what was stored.
        if (lists.has(account) || !Array.isArray(stored)) return
        lists.set(account, Object.freeze(stored.filter((value) => this.deps.valid(value))))
      })
      this.state.lists = lists
    } catch {
      // Unreadable lists read as empty; the next change of each writes it again.
    }
  }
}
