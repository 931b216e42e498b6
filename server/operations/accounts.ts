// Users and passwords: every operation that carries a password checks it here, with a limit on
// failed attempts per login name.

import type { UserRow } from '../db.ts'
import type { Drive } from '../drive.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'

const failureWindowMs = 15 * 60 * 1000
const maxFailures = 5

export type Authenticated = { ok: true; user: UserRow } | { ok: false; message: string }

export class Accounts {
  private dummyHash: Promise<string> | undefined

  constructor(private readonly drive: Drive) {}

  async authenticate(loginname: string, password: string): Promise<Authenticated> {
    const { users } = this.drive.repo
    const now = this.drive.now()
    if (users.recentFailures(loginname, now - failureWindowMs)!.count >= maxFailures) {
      return { ok: false, message: '登录失败次数过多，请稍后再试！' }
    }
    const user = users.byLoginname(loginname)
    // An unknown name costs as much as a wrong password, so replies do not tell them apart.
    this.dummyHash ??= hashPassword('not a password')
    const accepted = await verifyPassword(password, user?.pwhash ?? (await this.dummyHash))
    if (!user || !accepted) {
      // Failures of names nobody logs in with again must not pile up.
      users.forgetFailuresBefore(now - failureWindowMs)
      users.recordFailure(loginname, now)
      return { ok: false, message: '用户名或密码错误！' }
    }
    users.clearFailures(loginname, now - failureWindowMs)
    return { ok: true, user }
  }

  async setPassword(user: UserRow, password: string): Promise<void> {
    this.drive.repo.users.setPassword(await hashPassword(password), user.id)
  }
}
