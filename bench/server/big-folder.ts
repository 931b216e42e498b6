// A folder of many files written straight into a test server's metadata (they share one content),
// named as a public disk's grant reaches it.

import { randomBytes } from 'node:crypto'
import { kindOf } from '../../server/file-kinds.ts'
import { formatHandle } from '../../server/ids.ts'
import type { TestServer } from '../../test/support/server.ts'

export async function bigFolder(
  server: TestServer,
  count: number,
): Promise<{ folderid: string; id: number }> {
  const { repo, content, now } = server.drive
  const grant = repo.grants.byToken(server.seed.disks.company.diskid)!
  const folder = repo.folders.insert(grant.disk_id, null, `bench ${count}`, now())
  const stored = await content.writeBytes(randomBytes(1024))
  const exts = ['jpg', 'mp4', 'mp3', 'docx', 'pdf', 'zip']
  repo.transaction(() => {
    for (let i = 0; i < count; i++) {
      const ext = exts[i % exts.length]!
      repo.files.insert({
        disk_id: grant.disk_id,
        folder: folder.id,
        name: `季度报告-${i}.${ext}`,
        kind: kindOf(ext),
        ext,
        size: stored.size,
        md5: stored.md5,
        content: stored.key,
        created: now() - i * 1000,
      })
    }
  })()
  return { folderid: formatHandle({ scope: grant.token, object: folder.oid }), id: folder.id }
}
