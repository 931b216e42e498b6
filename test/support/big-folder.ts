// A folder of many files on the test drive's company disk, written straight into the metadata
// (every row shares one small content), for listings that run to megabytes.

import { kindOf } from '../../server/file-kinds.ts'
import { formatHandle } from '../../server/ids.ts'
import type { TestServer } from './server.ts'

export interface BigFolder {
  diskid: string
  folderid: string
}

export async function bigFolder(
  server: Pick<TestServer, 'drive' | 'seed'>,
  count: number,
): Promise<BigFolder> {
  const { repo, content, now } = server.drive
  const diskid = server.seed.disks.company.diskid
  const grant = repo.grants.byToken(diskid)!
  const folder = repo.folders.insert(grant.disk_id, null, `${count} files`, now())
  const stored = await content.writeBytes(Buffer.from('one content for every row'))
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
  return { diskid, folderid: formatHandle({ scope: grant.token, object: folder.oid }) }
}
