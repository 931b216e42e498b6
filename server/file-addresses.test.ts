// A stored file's address reaches that file and nothing else: not another file of the disk, not a
// listing, not a change; it survives a restart and ends with its grant's file or share.

import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRecord } from '../src/api/records.ts'
import { derivedPdfAddress } from '../src/viewer/open-file.ts'
import { startTestServer, type TestServer } from '../test/support/server.ts'
import { addressKey, fileAddresses } from './file-addresses.ts'
import { listings } from '../test/support/listings.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  await server?.close()
})

const loginname = 'demo'
const equip = 'android'

async function pictures(): Promise<FileRecord[]> {
  const files = await listings(server.api).files(
    server.seed.disks.personal.diskid,
    server.seed.folders['personal:图片']!,
  )
  return files.filter((file) => Number(file.filetype) === 1)
}

/** The token segment of a stored address. */
const tokenOf = (address: string) => new URL(address).pathname.split('/')[2]!

describe('the address of a stored file', () => {
  it('holds neither the grant token of its disk nor the file identifier', async () => {
    const [picture] = await pictures()
    const { diskid } = server.seed.disks.personal
    for (const address of [picture!.fileurl, new URL(picture!.icon, server.base).href]) {
      expect(address).not.toContain(diskid)
      expect(address).not.toContain(String(picture!.fileid))
      expect((await fetch(address)).status).toBe(200)
    }
  })

  it('opens no other file of the same disk', async () => {
    const [first, second] = await pictures()
    expect(second).toBeDefined()
    const other = new URL(second!.fileurl).pathname.split('/').at(-1)!
    const swapped = first!.fileurl.replace(/[^/]+$/, other)
    expect((await fetch(swapped)).status).toBe(404)
    expect((await fetch(derivedPdfAddress(swapped)!)).status).toBe(404)
  })

  it('lists and changes nothing when its token is sent as a disk or in an identifier', async () => {
    const [picture] = await pictures()
    const token = tokenOf(picture!.fileurl)
    const oid = String(picture!.fileid).split('.')[1]!
    const attempts = [
      server.api.ListFiles({
        diskid: token,
        folderid: 0,
        orderby: 'filename',
        keyword: '',
        pagesize: '10000',
      }),
      server.api.ListFolders({ diskid: token, parentid: 0 }),
      server.api.CreateFolder({ loginname, diskid: token, parentid: 0, foldername: 'x', equip }),
      server.api.GetFileInfo({ fileid: `${token}.${oid}` }),
      server.api.RenameFile({ loginname, fileid: `${token}.${oid}`, filename: 'y.png', equip }),
      server.api.DeleteFile({ loginname, fileid: `${token}.${oid}`, equip }),
    ]
    for (const outcome of await Promise.all(attempts)) expect(outcome.kind).toBe('refused')
    expect((await fetch(server.api.FileDownloadLink({ fileid: `${token}.${oid}` }))).status).toBe(404)
    expect((await pictures()).map((file) => file.filename)).toContain(picture!.filename)
  })

  it('is not the old form that carried the grant token', async () => {
    const [picture] = await pictures()
    const old = picture!.fileurl.replace(tokenOf(picture!.fileurl), server.seed.disks.personal.diskid)
    expect((await fetch(old)).status).toBe(404)
  })

  it.each([
    ['a flipped MAC', (token: string) => (token[0] === 'A' ? 'B' : 'A') + token.slice(1)],
    [
      'a flipped sealed scope',
      (token: string) => token.slice(0, 40) + (token[40] === 'A' ? 'B' : 'A') + token.slice(41),
    ],
    [
      'a loose spelling of the sealed scope',
      (token: string) => token.slice(0, -1) + String.fromCharCode(token.charCodeAt(token.length - 1) ^ 1),
    ],
    ['the MAC alone', (token: string) => token.slice(0, 22)],
    ['a dot in it', (token: string) => `${token.slice(0, 30)}.${token.slice(30)}`],
  ])('answers 404 for a token with %s', async (_case, change) => {
    const [picture] = await pictures()
    const token = tokenOf(picture!.fileurl)
    expect((await fetch(picture!.fileurl.replace(token, change(token)))).status).toBe(404)
  })

  it('stops working when the file goes to the bin', async () => {
    const call = server.api.UploadFile({
      loginname,
      diskid: server.seed.disks.personal.diskid,
      folderid: '0',
    })
    const posted = await server.api.postUpload(call, {
      name: 'file',
      fileName: 'gone.txt',
      content: new Blob(['x']),
    }).outcome
    const { fileid, fileurl } = (posted.kind === 'reply' ? posted.reply.data : {}) as {
      fileid: string
      fileurl: string
    }
    expect((await fetch(fileurl)).status).toBe(200)
    expect((await server.api.DeleteFile({ loginname, fileid, equip })).kind).toBe('ok')
    expect((await fetch(fileurl)).status).toBe(404)
  })
})

describe('the key of a data folder', () => {
  let dataDir: string
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrell-key-'))
  })
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true })
  })

  it('is kept, readable by its owner only, so addresses survive a restart', async () => {
    const first = fileAddresses(await addressKey(dataDir))
    const again = fileAddresses(await addressKey(dataDir))
    const token = first.token('scope-token-aaaaaaaa', 'object-id-bbbbbbbbbb')
    expect(again.scopeOf(token, 'object-id-bbbbbbbbbb')).toBe('scope-token-aaaaaaaa')
    expect(again.scopeOf(token, 'object-id-cccccccccc')).toBeUndefined()
    expect((await stat(join(dataDir, 'address.key'))).mode & 0o077).toBe(0)
  })

  it('of another data folder opens none of these addresses', async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), 'ombrell-key-'))
    const token = fileAddresses(await addressKey(dataDir)).token(
      'scope-token-aaaaaaaa',
      'object-id-bbbbbbbbbb',
    )
    expect(fileAddresses(await addressKey(elsewhere)).scopeOf(token, 'object-id-bbbbbbbbbb')).toBeUndefined()
    await rm(elsewhere, { recursive: true, force: true })
  })
})

describe('the tokens of a listing', () => {
  const addresses = fileAddresses(randomBytes(64))
  const scope = 'scope-token-aaaaaaaa'
  // Lengths from short to the longest identifier, and identifiers one character apart.
  const oids = [
    'object-id-bbbbbbbbbb',
    'object-id-bbbbbbbbbc',
    'x'.repeat(16),
    'y'.repeat(63),
    'z'.repeat(64),
    'q2B7vGm1_Hk-0aZc9XyT3w',
  ]

  it('are, made a batch at a time, the tokens of each file alone, each opening its own file only', () => {
    const batch = addresses.tokens(scope, oids)
    expect(batch).toEqual(oids.map((oid) => addresses.token(scope, oid)))
    expect(new Set(batch).size).toBe(oids.length)
    batch.forEach((token, i) => {
      for (const [j, oid] of oids.entries())
        expect(addresses.scopeOf(token, oid)).toBe(i === j ? scope : undefined)
    })
    expect(addresses.tokens('scope-token-dddddddd', oids)[0]).not.toBe(batch[0])
  })

  // Each is also one that a byte-wise encoding could take for a valid one ("Ł" ends in the byte of "A").
  it.each([
    ['empty', ''],
    ['too long', 'z'.repeat(65)],
    ['not URL-safe', 'object-id-bbbbbbbbb/'],
    ['of a letter beyond ASCII', 'object-id-bbbbbbbbbŁ'],
    ['of a lone surrogate', 'object-id-bbbbbbbbb\ud800'],
  ])('are refused, in a batch of good ones too, for an identifier %s', (_, oid) => {
    expect(() => addresses.token(scope, oid)).toThrow()
    expect(() => addresses.tokens(scope, [oids[0]!, oid, oids[1]!])).toThrow()
  })

  it.each([
    ['a zero byte filled in', 'object-id-bbbbbbbbbb\0'],
    ['too long', 'z'.repeat(65)],
    ['not URL-safe', 'object-id-bbbbbbbbb/'],
  ])('open nothing for an identifier %s', (_, oid) => {
    const token = addresses.token(scope, 'object-id-bbbbbbbbbb')
    expect(addresses.scopeOf(token, oid)).toBeUndefined()
  })
})
