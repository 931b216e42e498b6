// Users and passwords: every operation that carries a password checks it here, with a limit on
// failed attempts per login name and client address.

import { AttemptLimiter } from '../attempt-limits.ts'
import type { UserRow } from '../db.ts'
import type { Drive } from '../drive.ts'
import { hashPassword, noUserRecord, verifyPassword } from '../passwords.ts'

export type Authenticated = { ok: true; user: UserRow } | { ok: false; message: string }

export class Accounts {
  // One client cannot lock a name out for everyone; many clients together still stop.
  private readonly limiter: AttemptLimiter

  constructor(private readonly drive: Drive) {
    this.limiter = new AttemptLimiter(drive.repo, () => drive.now(), {
      kind: 'login',
      windowMs: 15 * 60 * 1000,
      perClient: 5,
      perSubject: 100,
    })
  }

  async authenticate(loginname: string, password: string, client: string): Promise<Authenticated> {
    if (!this.limiter.reserve(loginname, client))
      return { ok: false, message: '登录失败次数过多，请稍后再试！' }
    const user = this.drive.repo.users.byLoginname(loginname)
    // An unknown name takes the path of a wrong password, so neither reply nor time tells them apart.
    const accepted = await verifyPassword(password, user?.pwhash ?? noUserRecord)
    if (!user || !accepted) return { ok: false, message: '用户名或密码错误！' }
    this.limiter.forget(loginname, client)
    return { ok: true, user }
  }

  async setPassword(user: UserRow, password: string): Promise<void> {
    this.drive.repo.users.setPassword(await hashPassword(password), user.id)
  }
}
