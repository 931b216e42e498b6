// The lock's records, one per account, as one sealed entry of the vault. The failures and the
// wait are kept with the hash, so that killing the app does not start the count again.

import type { CredentialVault } from '../platform/vault.ts'
import { lockAfterChoices, type LockAfter } from './lock-rules.ts'
import type { PinHash } from './pin-hash.ts'

export interface LockRecord {
  pin: PinHash
  after: LockAfter
  /** Wrong PINs in a row. */
  failures: number
  /** No PIN is checked before this time (0: none). */
  waitUntil: number
}

export type LockRecords = Readonly<Record<string, LockRecord>>

const isPinHash = (value: unknown): value is PinHash => {
  const pin = value as Partial<PinHash> | null
  return (
    typeof pin === 'object' &&
    pin !== null &&
    typeof pin.salt === 'string' &&
    typeof pin.hash === 'string' &&
    typeof pin.iterations === 'number'
  )
}

function isRecord(value: unknown): value is LockRecord {
  const record = value as Partial<LockRecord> | null
  return (
    typeof record === 'object' &&
    record !== null &&
    isPinHash(record.pin) &&
    lockAfterChoices.includes(record.after as LockAfter) &&
    typeof record.failures === 'number' &&
    typeof record.waitUntil === 'number'
  )
}

export async function loadRecords(vault: CredentialVault): Promise<LockRecords> {
  const text = await vault.load()
  if (text === '') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return {}
    return Object.fromEntries(Object.entries(parsed).filter(([, record]) => isRecord(record)))
  } catch {
    return {}
  }
}

export function saveRecords(vault: CredentialVault, records: LockRecords): Promise<void> {
  return Object.keys(records).length === 0 ? vault.clear() : vault.save(JSON.stringify(records))
}
