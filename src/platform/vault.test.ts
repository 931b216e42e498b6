import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './key-value.ts'
import { accountVaultEntry, lockVaultEntry, webCryptoVault } from './vault.ts'

describe('the browser vault', () => {
  it('keeps every entry readable when several are first sealed at once', async () => {
    const name = `vault${Math.random()}`
    const db = await openDatabase(indexedDB, name, ['vault'])
    const entries = ['secret', lockVaultEntry, accountVaultEntry('http://drive.test/ zhang')]
    await Promise.all(
      entries.map((entry, i) => webCryptoVault(db, crypto.subtle, 'vault', entry).save(`s${i}`)),
    )
    // A connection of its own: what was sealed is read back under the key the database holds.
    const again = await openDatabase(indexedDB, name, ['vault'])
    const read = await Promise.all(
      entries.map((entry) => webCryptoVault(again, crypto.subtle, 'vault', entry).load()),
    )
    expect(read).toEqual(['s0', 's1', 's2'])
  })
})
