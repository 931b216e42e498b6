import type * as Crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serverWithUser } from '../test/support/scenario.ts'
import { Accounts } from './operations/accounts.ts'
import { hashesAtOnce, hashPassword, verifyPassword } from './passwords.ts'

/** Every scrypt the server starts, watched on its way to the real one. */
const watched = vi.hoisted(() => ({
  running: 0,
  most: 0,
  calls: [] as Array<{ password: string; salt: number; options: object }>,
}))

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>()
  const scrypt = (
    password: string,
    salt: Buffer,
    length: number,
    options: Crypto.ScryptOptions,
    done: (error: Error | null, key: Buffer) => void,
  ) => {
    watched.calls.push({ password, salt: salt.length, options })
    watched.most = Math.max(watched.most, ++watched.running)
    crypto.scrypt(password, salt, length, options, (error, key) => {
      watched.running--
      done(error, key)
    })
  }
  return { ...crypto, scrypt }
})

const { server, user } = await serverWithUser()

beforeEach(() => {
  watched.most = 0
  watched.calls.length = 0
})

describe('password hashing', () => {
  it('runs a bounded number of hashes at once, the others in order of asking', async () => {
    const stored = await hashPassword('secret')
    watched.calls.length = 0
    const typed = Array.from({ length: 24 }, (_, i) => `guess-${i}`)
    const checks = await Promise.all([
      ...typed.map((password) => verifyPassword(password, stored)),
      hashPassword('fresh'),
    ])
    expect(watched.most).toBe(hashesAtOnce)
    expect(watched.calls.map((call) => call.password)).toEqual([...typed, 'fresh'])
    expect(checks.slice(0, -1)).toEqual(typed.map(() => false))
    expect(await verifyPassword('secret', stored)).toBe(true)
  })

  it.each([
    ['a known name with a wrong password', () => user.loginname],
    ['an unknown name', () => 'nobody-here'],
  ])('checks %s with one hash of the typed password at the stored cost', async (_case, name) => {
    const accounts = new Accounts(server.drive)
    const outcome = await accounts.authenticate(name(), 'typed-password', `client-${name()}`)
    expect(outcome).toEqual({ ok: false, message: '用户名或密码错误！' })
    expect(watched.calls).toEqual([
      { password: 'typed-password', salt: 16, options: { N: 16384, r: 8, p: 1 } },
    ])
  })
})
