// Server, account, disk and log operations.

import type { DiskEntry, DiskRecord } from '../../src/api/records.ts'
import type { GrantRow, UserRow } from '../db.ts'
import { ok, refuse } from '../params.ts'
import { RateCap } from '../rate-cap.ts'
import { messages, type HandlerDeps, type Handlers } from './handler.ts'

const passwordModule = '917'
const scanLoginLifetimeMs = 5 * 60 * 1000
/** Logs keep what they are told, within reason. */
const logLimit = 500
/** Usage logs kept per minute for one login name, and for one client address whatever the names. */
export const logsPerName = 30
export const logsPerClient = 120
const logWindowMs = 60 * 1000

export const serverInfo = {
  clientversion: '3.6.5',
  version: 'Ombrell drive server 1.0',
  copyright: '© Ombrell',
}

type AccountOps =
  | 'GetServerInfo'
  | 'ProbeServer'
  | 'Login'
  | 'ListDisks'
  | 'GetDiskRights'
  | 'GetUserInfo'
  | 'ChangePassword'
  | 'CheckModuleRight'
  | 'ConfirmScanLogin'
  | 'LogUserAction'
  | 'LogFileAction'

export function accountOps({ drive, access, accounts }: HandlerDeps): Pick<Handlers, AccountOps> {
  const { repo } = drive
  const now = () => drive.now()
  const logCaps = {
    name: new RateCap(logsPerName, logWindowMs, now),
    client: new RateCap(logsPerClient, logWindowMs, now),
  }
  /** Logs only of users there are, so a flood of made-up names writes nothing; the reply never tells. */
  const keepsLog = (loginname: string, client: string): boolean => {
    if (
      !repo.users.byLoginname(loginname) ||
      !logCaps.name.allows(loginname) ||
      !logCaps.client.allows(client)
    )
      return false
    logCaps.name.take(loginname)
    logCaps.client.take(client)
    return true
  }

  const diskEntry = (grant: GrantRow): DiskEntry | undefined => {
    const disk = repo.disks.byId(grant.disk_id)
    return (
      disk && {
        id: grant.token,
        diskid: grant.token,
        diskname: disk.diskname,
        username: disk.username,
        disksize: disk.disksize,
        usersize: repo.disks.used(disk.id)!.used,
      }
    )
  }

  const diskRecords = (user: UserRow): DiskRecord[] => {
    const grants = repo.grants.ofUser(user.id)
    const all = repo.groups.all()
    const byId = new Map(all.map((group) => [group.id, group]))
    // Only groups that lead to a disk of the user, so group names of other departments stay theirs.
    const shown = new Set<number>()
    for (const grant of grants) {
      for (
        let group = byId.get(grant.group_id);
        group && !shown.has(group.id);
        group = byId.get(group.parent ?? -1)
      ) {
        shown.add(group.id)
      }
    }
    const groups = all.filter((group) => shown.has(group.id))
    const gidOf = new Map(groups.map((group) => [group.id, group.gid]))
    return groups.map((group) => ({
      id: group.gid,
      parentid: group.parent === null ? 0 : (gidOf.get(group.parent) ?? 0),
      letter: group.letter,
      typename: group.typename,
      typeid: group.typeid,
      orderindex: group.orderindex,
      fileext: group.personal ? '*' : group.fileext,
      disks: grants.filter((grant) => grant.group_id === group.id).flatMap((grant) => diskEntry(grant) ?? []),
    }))
  }

  return {
    GetServerInfo: () => ok(serverInfo),
    ProbeServer: () => ok(drive.notallow),

    async Login({ loginname, password }, { client }) {
      const outcome = await accounts.authenticate(loginname, password, client)
      return outcome.ok ? ok('登录成功') : refuse(outcome.message)
    },

    ListDisks({ loginname }, { client }) {
      const user = access.user(loginname, client)
      return user ? ok(diskRecords(user)) : refuse(messages.noUser)
    },

    GetDiskRights({ loginname, diskid }, { client }) {
      const user = access.user(loginname, client)
      const scope = user && access.grant(user, diskid)
      return scope ? ok(scope.rights) : refuse(messages.denied)
    },

    GetUserInfo({ loginname }, { client }) {
      const user = access.user(loginname, client)
      if (!user) return refuse(messages.noUser)
      const disk = repo.disks.personalOf(user.id)
      return ok({
        username: user.username,
        loginname: user.loginname,
        unitname: user.unitname,
        sex: user.sex,
        usesize: disk ? repo.disks.used(disk.id)!.used : 0,
        disksize: disk?.disksize ?? 0,
      })
    },

    async ChangePassword({ loginname, password, newpassword }, { client }) {
      if (newpassword.length < 6) return refuse('新密码至少6位')
      const outcome = await accounts.authenticate(loginname, password, client)
      if (!outcome.ok) return refuse(outcome.message)
      await accounts.setPassword(outcome.user, newpassword)
      return ok('修改密码成功')
    },

    CheckModuleRight({ loginname, moduleid }, { client }) {
      const user = access.user(loginname, client)
      return user && moduleid === passwordModule && repo.users.hasModule(user.id, moduleid)
        ? ok(moduleid)
        : refuse(messages.denied)
    },

    async ConfirmScanLogin({ userjson, token }, { client }) {
      const outcome = await accounts.authenticate(userjson.loginname, userjson.password, client)
      if (!outcome.ok) return refuse(outcome.message)
      const scan = repo.scans.byToken(token)
      const now = drive.now()
      if (!scan || scan.user_id !== null || now - scan.created > scanLoginLifetimeMs) {
        return refuse('二维码已失效')
      }
      repo.scans.confirm(outcome.user.id, now, token)
      return ok({ username: outcome.user.username })
    },

    LogUserAction({ loginname, descript, equip }, { client }) {
      if (keepsLog(loginname, client)) {
        repo.logs.user(loginname, descript.slice(0, logLimit), equip.slice(0, 20), drive.now())
      }
      return ok('')
    },

    LogFileAction({ loginname, fileid, logtype, equip }, { client }) {
      if (keepsLog(loginname, client)) {
        repo.logs.file(loginname, fileid.slice(0, logLimit), logtype, equip.slice(0, 20), drive.now())
      }
      return ok('')
    },
  }
}
