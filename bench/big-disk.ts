// A public disk of the demo user filled with many files, for benchmarks and the tests of big folders.

import type { TestServer } from '../test/support/server.ts'
import { fileMix } from './file-mix.ts'

/** A public disk of the demo user holding `count` files at its root; gives the disk's token. */
export async function diskOf(
  server: TestServer,
  count: number,
  name = (i: number) => `报告-${String(i).padStart(6, '0')}`,
): Promise<string> {
  const { repo, content, now } = server.drive
  const company = repo.grants.byToken(server.seed.disks.company.diskid)!
  const groupId = repo.disks.byId(company.disk_id)!.group_id
  const diskId = repo.disks.insert({
    group_id: groupId,
    diskname: `bench-${count}`,
    username: 'bench',
    disksize: 1024 ** 4,
    owner: null,
  })
  const token = repo.grants.insert(company.user_id, diskId, 511)
  const stored = await content.writeBytes(Buffer.from('bench\n'))
  const created = now() - 3600_000
  repo.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [ext, kind] = fileMix[i % fileMix.length]!
      repo.files.insert({
        disk_id: diskId,
        folder: null,
        name: `${name(i)}.${ext}`,
        kind,
        ext,
        size: (i * 7919) % 50_000_000,
        md5: stored.md5,
        content: stored.key,
        created: created + i,
      })
    }
  })()
  return token
}
