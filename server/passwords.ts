// Salted scrypt hashes in one self-describing text, so the cost can rise without a migration.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Turns } from './http/turns.ts'

const cost: ScryptOptions = { N: 16384, r: 8, p: 1 }
const keyLength = 32

/**
 * Hashes that run at once. Each holds a thread of libuv's pool (four by default), which file
 * reads and writes share: a flood of logins must leave those threads to the transfers.
 */
export const hashesAtOnce = 2
const hashTurns = new Turns(hashesAtOnce)
// Each hash is a client of its own, so the turns go in the plain order of asking.
let hashes = 0

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashTurns.run(
    String(hashes++),
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        )
      }),
  )
}

function record(salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * What a password is checked against when the name has no user: a record of the same cost, so an
 * unknown name takes as long as a wrong password; no password derives a key of zeros.
 */
export const noUserRecord = record(Buffer.alloc(16), Buffer.alloc(keyLength))

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return record(salt, await derive(password, salt, cost))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Constant-time comparison of two short texts (share passwords). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}
