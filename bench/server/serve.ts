// The server side of the server benchmark, in a process of its own as in real use: a seeded test
// drive with two large folders and a 100 MB file. Prints one JSON line of what the client needs,
// then serves until its standard input closes. Arguments are Host names it answers besides its own
// (a proxy's, in front of it).

import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { formatHandle } from '../../server/ids.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { bigFolder } from '../../test/support/big-disk.ts'
import { folderSizes, largeFileBytes, type BenchDrive } from './shape.ts'

async function largeFile(server: TestServer): Promise<string> {
  const { repo, content, now } = server.drive
  const grant = repo.grants.byToken(server.seed.disks.personal.diskid)!
  const chunk = randomBytes(1024 * 1024)
  const stored = await content.write(
    Readable.from(Array.from({ length: largeFileBytes / chunk.length }, () => chunk)),
  )
  const file = repo.files.insert({
    disk_id: grant.disk_id,
    folder: null,
    name: 'large.bin',
    kind: 5,
    ext: 'bin',
    size: stored.size,
    md5: stored.md5,
    content: stored.key,
    created: now(),
  })
  return formatHandle({ scope: grant.token, object: file.oid })
}

const server = await startTestServer({ hosts: process.argv.slice(2) })
const folders: Record<string, string> = {}
for (const count of folderSizes) folders[count] = (await bigFolder(server, count)).folderid
const ready: BenchDrive = {
  base: server.base,
  pid: process.pid,
  loginname: server.demo.loginname,
  password: server.demo.password,
  listDisk: server.seed.disks.company.diskid,
  uploadDisk: server.seed.disks.personal.diskid,
  folders,
  largeFile: await largeFile(server),
}
process.stdout.write(JSON.stringify(ready) + '\n')
process.stdin.resume()
process.stdin.on('end', () => void server.close().then(() => process.exit(0)))
