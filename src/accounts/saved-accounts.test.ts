import { describe, expect, it } from 'vitest'
import { memoryBackend } from '../platform/key-value.ts'
import { memoryVault, memoryVaults } from '../platform/vault.ts'
import { openLocalStore } from '../store/local-store.ts'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { accountKey, type AccountId } from './account-key.ts'
import { SavedAccounts } from './saved-accounts.ts'

const zhang: AccountId = { server: 'http://a.test/', loginname: 'zhang' }
const li: AccountId = { server: 'http://a.test/', loginname: 'li' }
const zhangElsewhere: AccountId = { server: 'http://b.test/', loginname: 'zhang' }

async function setUp() {
  const backend = memoryBackend()
  const store = await openLocalStore(backend, memoryVault())
  const vaults = memoryVaults()
  const clock = new FakeClock()
  const accounts = new SavedAccounts({ store, vault: vaults, clock })
  const names = () => accounts.list.map((account) => `${account.loginname}@${account.server}`)
  return { backend, store, vaults, clock, accounts, names }
}

describe('saved accounts', () => {
  it('keep one entry per server and name, the last used first, each with its own password', async () => {
    const { accounts, clock, names } = await setUp()
    for (const [account, password] of [
      [zhang, 'z1'],
      [li, 'l1'],
      [zhangElsewhere, 'z2'],
    ] as const) {
      await accounts.remember(account, password)
      await clock.advance(1)
    }
    expect(names()).toEqual(['zhang@http://b.test/', 'li@http://a.test/', 'zhang@http://a.test/'])
    expect(await Promise.all([zhang, li, zhangElsewhere].map((a) => accounts.password(a)))).toEqual([
      'z1',
      'l1',
      'z2',
    ])
  })

  it('replacing the password keeps one entry, puts it first and opens only with the new one', async () => {
    const { accounts, clock, names } = await setUp()
    await accounts.remember(zhang, 'old')
    await clock.advance(1)
    await accounts.remember(li, 'l1')
    await clock.advance(1)
    await accounts.remember(zhang, 'new')
    expect(names()).toEqual(['zhang@http://a.test/', 'li@http://a.test/'])
    expect(await accounts.password(zhang)).toBe('new')
  })

  it('never put a password in plain storage: the store holds names, the vault the secrets', async () => {
    const { accounts, store, backend, vaults } = await setUp()
    await accounts.remember(zhang, 'pa55-zhang')
    await accounts.remember(li, 'pa55-li')
    await store.flush()
    const plain = JSON.stringify([...backend.data])
    expect(plain).toContain('zhang')
    expect(plain).not.toContain('pa55')
    expect([...vaults.raw.values()].sort()).toEqual(['pa55-li', 'pa55-zhang'])
  })

  it('removing one takes its entry, its password and what it parked, and leaves the others', async () => {
    const { accounts, store, names } = await setUp()
    await accounts.remember(zhang, 'z1')
    await accounts.remember(li, 'l1')
    store.set('parked', { [accountKey(li)]: { shareurl: 'http://s/li' }, [accountKey(zhang)]: {} })
    await accounts.remove(li)
    expect(names()).toEqual(['zhang@http://a.test/'])
    expect(await accounts.password(li)).toBe('')
    expect(await accounts.password(zhang)).toBe('z1')
    expect(Object.keys(store.get('parked'))).toEqual([accountKey(zhang)])
  })

  it.each([
    [
      'a logout forgets the one password',
      (accounts: SavedAccounts) => accounts.forgetPassword(zhang),
      ['', 'l1'],
    ],
    ['"忘记密码" forgets every password', (accounts: SavedAccounts) => accounts.forgetPasswords(), ['', '']],
  ])('%s and keeps the entries', async (_case, forget, passwords) => {
    const { accounts, names } = await setUp()
    await accounts.remember(zhang, 'z1')
    await accounts.remember(li, 'l1')
    await forget(accounts)
    expect(names()).toHaveLength(2)
    expect(await Promise.all([zhang, li].map((a) => accounts.password(a)))).toEqual(passwords)
  })
})
