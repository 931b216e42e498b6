// The demo drive a new data folder starts with, as the app sees it: groups with a sub-group,
// rights that differ from disk to disk, and real files of every kind.

import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FileRecord } from '../src/api/records.ts'
import { startTestServer, type TestServer } from '../test/support/server.ts'
import { Right } from './rights.ts'

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies; while the tests are
 * being collected it is still undefined.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  // If startup failed, server was never assigned, and the optional call keeps teardown from adding
  // a second error.
  await server?.close()
})

it('gives the demo user disk A, public groups and a group with sub-groups', async () => {
  const listed = await server.api.ListDisks({ loginname: server.demo.loginname })
  // A failed call becomes an empty list, which the length check below then rejects.
  const groups = listed.kind === 'ok' ? listed.data : []
  const personal = groups.filter((group) => group.letter === 'A')
  expect(personal).toHaveLength(1)
  expect(personal[0]!.disks.map((disk) => disk.diskid)).toEqual([server.seed.disks.personal.diskid])
  // Comparing as strings accepts a parent of 0 or '0'. The seed has four top groups (A, B, C, G)
  // and three sub-groups, so both minimums leave room.
  const top = groups.filter((group) => String(group.parentid) === '0')
  const subGroups = groups.filter((group) => String(group.parentid) !== '0')
  expect(top.length).toBeGreaterThanOrEqual(3)
  expect(subGroups.length).toBeGreaterThanOrEqual(2)
  // A sub-group must hang directly under a top group of its own letter, which allows one level of
  // nesting only.
  for (const sub of subGroups)
    expect(top.some((group) => group.id === sub.parentid && group.letter === sub.letter)).toBe(true)
})

it('ranks the groups of each letter by orderindex without ties, the top group first', async () => {
  const listed = await server.api.ListDisks({ loginname: server.demo.loginname })
  const groups = listed.kind === 'ok' ? listed.data : []
  for (const letter of new Set(groups.map((group) => group.letter))) {
    const ranked = groups.filter((group) => group.letter === letter).map((group) => group.orderindex)
    // The set drops duplicates, so a tie makes it smaller than the list. Letter C is seeded with
    // 2, 1 and 0: three distinct ranks, with 2 on the top group.
    expect(new Set(ranked).size).toBe(ranked.length)
    const top = groups.find((group) => group.letter === letter && String(group.parentid) === '0')!
    expect(top.orderindex).toBe(Math.max(...ranked))
  }
})

it('describes the demo account as the account screens read it', async () => {
  const info = await server.api.GetUserInfo({ loginname: server.demo.loginname })
  // On failure the left side is false, which cannot match the object. The disksize equals the 10
  // GB the seed gives the owned personal disk.
  expect(info.kind === 'ok' && info.data).toMatchObject({
    username: server.demo.username,
    loginname: server.demo.loginname,
    unitname: expect.stringMatching(/\S/),
    sex: 'male',
    disksize: 10 * 1024 ** 3,
    usesize: expect.any(Number),
  })
})

it('grants different rights on different disks, one without browsing and one without uploads', async () => {
  const masks = await Promise.all(
    Object.values(server.seed.disks).map(async ({ diskid }) => {
      const outcome = await server.api.GetDiskRights({ loginname: server.demo.loginname, diskid })
      return outcome.kind === 'ok' ? Number(outcome.data) : undefined
    }),
  )
  // Promise.all keeps input order, so masks line up with the seeded disks; a failed call leaves
  // undefined and fails here.
  expect(masks).toEqual(Object.values(server.seed.disks).map((disk) => disk.rights))
  // The eight disks carry five distinct masks: 1023, 960, 9, 1005 and 1015.
  expect(new Set(masks).size).toBeGreaterThanOrEqual(4)
  expect(masks.some((mask) => (mask! & Right.browse) === 0)).toBe(true)
  // The read-only mask 960 qualifies: its 256 bit is set and its 8 bit is clear.
  expect(masks.some((mask) => (mask! & Right.browse) !== 0 && (mask! & Right.upload) === 0)).toBe(true)
})

/** Each kind's magic bytes and where they stand. */
const signatures: Record<string, { kind: number; at: number; magic: number[] }> = {
  png: { kind: 1, at: 0, magic: [0x89, 0x50, 0x4e, 0x47] },
  jpg: { kind: 1, at: 0, magic: [0xff, 0xd8, 0xff] },
  pdf: { kind: 4, at: 0, magic: [0x25, 0x50, 0x44, 0x46] },
  docx: { kind: 4, at: 0, magic: [0x50, 0x4b, 0x03, 0x04] },
  mp4: { kind: 2, at: 4, magic: [0x66, 0x74, 0x79, 0x70] },
  mp3: { kind: 3, at: 0, magic: [0xff, 0xfb] },
  zip: { kind: 5, at: 0, magic: [0x50, 0x4b, 0x03, 0x04] },
}

it.each(Object.entries(signatures))(
  'holds a real %s file of the right kind on the personal disk',
  async (ext, { kind, at, magic }) => {
    const diskid = server.seed.disks.personal.diskid
    const folders = Object.entries(server.seed.folders)
      .filter(([path]) => path.startsWith('personal:'))
      .map(([, id]) => id)
    // Folder 0 adds the disk root, which has no entry among the seeded folders.
    const listings = await Promise.all(
      [0, ...folders].map((folderid) =>
        server.api.ListFiles({ diskid, folderid, orderby: 'filename', keyword: '', pagesize: '10000' }),
      ),
    )
    const files = listings.flatMap((outcome) =>
      outcome.kind === 'ok' && Array.isArray(outcome.data) ? outcome.data : [],
    ) as FileRecord[]
    const file = files.find((record) => record.fileext === ext)
    // A missing file gives NaN and fails here, before the non-null assertions below are reached.
    expect(Number(file?.filetype)).toBe(kind)
    const bytes = new Uint8Array(await (await fetch(file!.fileurl)).arrayBuffer())
    // For mp4 the first four bytes hold the box length, so the compared type starts at offset 4.
    expect([...bytes.subarray(at, at + magic.length)]).toEqual(magic)
    expect(bytes.length).toBe(Number(file!.filesize))
  },
)
