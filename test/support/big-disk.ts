// Big folders on the test drive, written straight into the metadata (every row shares one small
// content), for listings that run to megabytes: the benchmarks' and the tests of big folders.

import { formatHandle } from '../../server/ids.ts'
import { fileMix } from './file-mix.ts'
import type { TestServer } from './server.ts'

type Drive = Pick<TestServer, 'drive' | 'seed'>

interface Row {
  name: string
  size: number
  created: number
}

/** Inserts `count` files into one folder (or a disk's root), the kinds taken in turn from `fileMix`. */
async function fill(
  { drive }: Drive,
  place: { disk_id: number; folder: number | null },
  count: number,
  row: (i: number, content: { size: number }) => Row,
): Promise<void> {
  const { repo, content } = drive
  const stored = await content.writeBytes(Buffer.from('one content for every row\n'))
  repo.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [ext, kind] = fileMix[i % fileMix.length]!
      const { name, size, created } = row(i, stored)
      repo.files.insert({
        ...place,
        name: `${name}.${ext}`,
        kind,
        ext,
        size,
        md5: stored.md5,
        content: stored.key,
        created,
      })
    }
  })()
}

/** A public disk of the demo user holding `count` files at its root; gives the disk's token. */
export async function diskOf(
  server: Drive,
  count: number,
  name = (i: number) => `报告-${String(i).padStart(6, '0')}`,
): Promise<string> {
  const { repo, now } = server.drive
  const company = repo.grants.byToken(server.seed.disks.company.diskid)!
  const diskId = repo.disks.insert({
    group_id: repo.disks.byId(company.disk_id)!.group_id,
    diskname: `bench-${count}`,
    username: 'bench',
    disksize: 1024 ** 4,
    owner: null,
  })
  const token = repo.grants.insert(company.user_id, diskId, 511)
  const created = now() - 3600_000
  await fill(server, { disk_id: diskId, folder: null }, count, (i) => ({
    name: name(i),
    size: (i * 7919) % 50_000_000,
    created: created + i,
  }))
  return token
}

export interface BigFolder {
  diskid: string
  folderid: string
}

/** A folder of `count` files on the demo user's company disk, each as big as the one content. */
export async function bigFolder(server: Drive, count: number): Promise<BigFolder> {
  const { repo, now } = server.drive
  const grant = repo.grants.byToken(server.seed.disks.company.diskid)!
  const folder = repo.folders.insert(grant.disk_id, null, `${count} files`, now())
  const start = now()
  await fill(server, { disk_id: grant.disk_id, folder: folder.id }, count, (i, content) => ({
    name: `季度报告-${i}`,
    size: content.size,
    created: start - i * 1000,
  }))
  return { diskid: grant.token, folderid: formatHandle({ scope: grant.token, object: folder.oid }) }
}
