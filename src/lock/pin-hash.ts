// The PIN kept as a salted slow hash (PBKDF2-SHA-256 through WebCrypto): what the vault holds
// cannot be turned back into the PIN without trying every one at this cost.

import { bytesToHex, hexToBytes } from '../platform/hex.ts'

/** About 50 ms on a desktop core, so some 0.2–0.3 s on a mid-range phone (bench/lock). */
export const pinIterations = 310_000

export interface PinHash {
  salt: string
  hash: string
  iterations: number
}

async function derive(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  subtle: SubtleCrypto,
): Promise<string> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  )
  return bytesToHex(new Uint8Array(bits))
}

export async function hashPin(
  pin: string,
  subtle: SubtleCrypto,
  iterations = pinIterations,
): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16))
  return { salt: bytesToHex(salt), hash: await derive(pin, salt, iterations, subtle), iterations }
}

/** Checked at the cost the hash was made with, so a changed default still opens older records. */
export async function pinMatches(pin: string, kept: PinHash, subtle: SubtleCrypto): Promise<boolean> {
  const salt = hexToBytes(kept.salt)
  if (!salt) return false
  return (await derive(pin, salt, kept.iterations, subtle)) === kept.hash
}
