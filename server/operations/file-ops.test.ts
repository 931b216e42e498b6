import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../../src/api/records.ts'
import { newFileRow } from '../file-kinds.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { successReply } from '../http/envelope.ts'
import { loadSettings } from '../settings.ts'
import { sealedSlices } from '../http/sliced-reply.ts'
import { createHandlers } from './index.ts'
import { serverWithUser } from '../../test/support/scenario.ts'

const { server, scenario, user } = await serverWithUser()
const { repo } = scenario
const { handlers } = createHandlers(server.drive)
const disk = repo.grants.byToken(user.personal)!.disk_id
const stored = await scenario.content.writeBytes(new Uint8Array([1, 2, 3]))
const request = { base: server.base, client: '127.0.0.1' }
const { aesKey, aesIv } = loadSettings({})
const secret = cipherKey(aesKey, aesIv)

/** A folder of `count` files named "报告-0000.txt" on, and the ids of its rows in that order. */
function bigFolder(count: number) {
  const folderid = scenario.folder(user.personal, `big ${Math.random()}`)
  const folder = repo.folders.byOid(folderid.split('.')[1]!)!
  const ids = repo.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const name = `报告-${String(i).padStart(4, '0')}.txt`
      return repo.files.insert(newFileRow({ disk_id: disk, folder: folder.id }, name, stored, Date.now())).id
    }),
  )()
  return { folderid, folder, ids }
}

async function list(folderid: string, keyword = '', during: () => void = () => undefined) {
  const listing = handlers.ListFiles(
    { diskid: user.personal, folderid, orderby: 'filename', keyword, page: '0', pagesize: '100000' },
    request,
  )
  during()
  const result = await listing
  if (!result.ok) throw new Error(result.message)
  // Its records are made as its reply is sealed, as the endpoint seals it.
  const sealed: Buffer[] = []
  for await (const slice of sealedSlices(secret, successReply('ListFiles', result.data))) sealed.push(slice)
  const decoded = await server.drive.codec.decodeReply(Buffer.concat(sealed).toString('latin1'))
  if (!decoded.ok) throw new Error(decoded.reason)
  return decoded.reply.data as FileRecord[]
}

describe('a big listing', () => {
  it('leaves the event loop free while its records are built', async () => {
    const { folderid } = bigFolder(1200)
    let ranMeanwhile = false
    const records = await list(folderid, '', () => setImmediate(() => (ranMeanwhile = true)))
    expect(ranMeanwhile).toBe(true)
    expect(records.map((record) => record.filename)).toEqual(
      Array.from({ length: 1200 }, (_, i) => `报告-${String(i).padStart(4, '0')}.txt`),
    )
  })

  // Each change lands on a file of the last batch, after the listing has read its first.
  it.each<[string, (id: number, elsewhere: number, folder: number) => void]>([
    ['binned', (id) => repo.files.setDeleted(Date.now(), id)],
    ['removed', (id) => repo.files.remove(id)],
    ['moved to another folder', (id, elsewhere) => repo.files.move(disk, elsewhere, id)],
    ['renamed out of the keyword', (id) => repo.files.rename('其他.txt', 'txt', 4, id)],
    ['renamed to the front', (id) => repo.files.rename('报告-0000-new.txt', 'txt', 4, id)],
    [
      'added',
      (_, __, folder) =>
        repo.files.insert(newFileRow({ disk_id: disk, folder }, '报告-0000-new.txt', stored, 0)),
    ],
  ])('shows the folder as it was when it began, whatever is %s meanwhile', async (_, change) => {
    const { folderid, folder, ids } = bigFolder(1200)
    const elsewhere = bigFolder(0).folder.id
    const before = await list(folderid, '报告')
    const records = await list(folderid, '报告', () => change(ids[1100]!, elsewhere, folder.id))
    expect(records).toEqual(before)
    // The next listing shows the change.
    expect(await list(folderid, '报告')).not.toEqual(before)
  })
})
