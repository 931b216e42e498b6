// Shapes the server's tests need beside the seed (a user of their own, a disk missing one right),
// written straight into a running test server's drive through the repository, and the server
// each such test file starts for itself.

import { afterAll } from 'vitest'
import type { ContentStore } from '../../server/content-store.ts'
import type { Drive } from '../../server/drive.ts'
import { newFileRow } from '../../server/file-kinds.ts'
import { formatHandle } from '../../server/ids.ts'
import { hashPassword } from '../../server/passwords.ts'
import type { Repository } from '../../server/repository.ts'
import { allRights } from '../../server/rights.ts'
import { startTestServer, type TestServer, type TestServerOptions } from './server.ts'

export interface ScenarioUser {
  id: number
  loginname: string
  password: string
  /** The `diskid` of the personal disk. */
  personal: string
}

export interface ScenarioDisk {
  /** The `diskid` the user holds. */
  diskid: string
  id: number
}

export interface ScenarioFile {
  id: number
  /** The identifier a listing through `diskid` gives. */
  fileid: string
  content: string
}

export class Scenario {
  readonly repo: Repository
  readonly content: ContentStore
  private count = 0

  constructor(drive: Drive) {
    this.repo = drive.repo
    this.content = drive.content
  }

  private unique(prefix: string): string {
    this.count += 1
    return `${prefix}${this.count}`
  }

  private personalGroup(): number {
    const found = this.repo.groups.all().find((group) => group.personal === 1)
    return (
      found?.id ??
      this.repo.groups.insert({
        letter: 'A',
        typename: '个人网盘',
        typeid: 1,
        parent: null,
        orderindex: 100,
        fileext: '*',
        personal: 1,
      })
    )
  }

  /** A user with a personal disk of its own and the password-change module unless told otherwise. */
  async user(options: { password?: string; passwordModule?: boolean } = {}): Promise<ScenarioUser> {
    const loginname = this.unique('tester')
    const password = options.password ?? `pw-${loginname}`
    const id = this.repo.users.insert({
      loginname,
      username: `测试${loginname}`,
      unitname: '测试部',
      sex: 'male',
      pwhash: await hashPassword(password),
    })
    if (options.passwordModule !== false) this.repo.users.grantModule(id, '917')
    const disk = this.repo.disks.insert({
      group_id: this.personalGroup(),
      diskname: `${loginname}的网盘`,
      username: loginname,
      disksize: 1 << 30,
      owner: id,
    })
    return { id, loginname, password, personal: this.repo.grants.insert(id, disk, allRights) }
  }

  /** A public disk in a group of its own, granted to the user with the given mask. */
  disk(
    user: Pick<ScenarioUser, 'id'>,
    rights: number,
    options: { fileext?: string; disksize?: number; letter?: string } = {},
  ): ScenarioDisk {
    const group = this.repo.groups.insert({
      letter: options.letter ?? 'T',
      typename: this.unique('测试组'),
      typeid: 9,
      parent: null,
      orderindex: 1,
      fileext: options.fileext ?? '*',
      personal: 0,
    })
    const id = this.repo.disks.insert({
      group_id: group,
      diskname: this.unique('测试盘'),
      username: '管理员',
      disksize: options.disksize ?? 1 << 30,
      owner: null,
    })
    return { id, diskid: this.repo.grants.insert(user.id, id, rights) }
  }

  /** Grants another user rights on an existing disk. */
  grant(user: Pick<ScenarioUser, 'id'>, disk: Pick<ScenarioDisk, 'id'>, rights: number): ScenarioDisk {
    return { id: disk.id, diskid: this.repo.grants.insert(user.id, disk.id, rights) }
  }

  private diskOf(diskid: string) {
    const grant = this.repo.grants.byToken(diskid)
    if (!grant) throw new Error('no such disk id')
    return grant
  }

  /** A folder made directly; its identifier as the listing through `diskid` gives it. */
  folder(diskid: string, name: string, parent: string | null = null): string {
    const grant = this.diskOf(diskid)
    const parentRow = parent === null ? undefined : this.repo.folders.byOid(parent.split('.')[1] ?? '')
    const { oid } = this.repo.folders.insert(grant.disk_id, parentRow?.id ?? null, name, Date.now())
    return formatHandle({ scope: diskid, object: oid })
  }

  /** A file with real content in the store. */
  async file(
    diskid: string,
    name: string,
    bytes: string | Uint8Array,
    folder: string | null = null,
  ): Promise<ScenarioFile> {
    const grant = this.diskOf(diskid)
    const folderRow = folder === null ? undefined : this.repo.folders.byOid(folder.split('.')[1] ?? '')
    const stored = await this.content.writeBytes(
      typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
    )
    const { id, oid } = this.repo.files.insert(
      newFileRow({ disk_id: grant.disk_id, folder: folderRow?.id ?? null }, name, stored, Date.now()),
    )
    return { id, fileid: formatHandle({ scope: diskid, object: oid }), content: stored.key }
  }
}

/**
 * A fresh server for one test file with a user of its own, closed when the file's tests are done.
 * Awaited at the top of the file, so the tests can name what it gives directly.
 */
export async function serverWithUser(
  options: TestServerOptions = {},
): Promise<{ server: TestServer; scenario: Scenario; user: ScenarioUser }> {
  const server = await startTestServer(options)
  afterAll(() => server.close())
  const scenario = new Scenario(server.drive)
  return { server, scenario, user: await scenario.user() }
}
