// What a PIN may be, how it is typed, and how long the lock waits after wrong ones.

/** A PIN is 4 to 6 digits. */
export const pinPattern = /^\d{4,6}$/
export const pinLongest = 6

export type PinKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'erase'

/** The text typed so far after one more key; a seventh digit is ignored. */
export function typeKey(entered: string, key: PinKey): string {
  if (key === 'erase') return entered.slice(0, -1)
  return entered.length < pinLongest ? entered + key : entered
}

/** Wrong PINs allowed before the lock starts to wait. */
export const freeTries = 5

/** The waits after the 5th, 6th, 7th, 8th wrong PIN and every one after. */
export const waits = [30_000, 60_000, 300_000, 900_000, 3_600_000] as const

/** How long the lock waits after this many wrong PINs in a row. */
export function waitAfter(failures: number): number {
  if (failures < freeTries) return 0
  return waits[Math.min(failures - freeTries, waits.length - 1)]!
}

/** How long the app may stay in the background before it asks again. */
export const lockAfterChoices = [0, 60_000, 300_000] as const
export type LockAfter = (typeof lockAfterChoices)[number]
