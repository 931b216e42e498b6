// Pictures get a small WebP for their icon, in the background after they are stored; the icon of a
// listing names it once it exists, under the same per-file token as the picture, and it goes with
// the picture. What sharp cannot make smaller keeps the kind's icon and is not tried again.

import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { FileRecord } from '../src/api/records.ts'
import { reclaimContents } from './content-reclaim.ts'
import { dataOf, listings } from '../test/support/listings.ts'
import { serverWithUser } from '../test/support/scenario.ts'
import { maxInputPixels, Thumbnailer } from './thumbnailer.ts'

const { server, scenario, user } = await serverWithUser()
const { repo, content } = server.drive
const { files } = listings(server.api)
const equip = 'android'

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })

async function upload(fileName: string, bytes: Buffer): Promise<FileRecord> {
  const call = server.api.UploadFile({ loginname: user.loginname, diskid: user.personal, folderid: '0' })
  const outcome = await server.api.postUpload(call, {
    name: 'file',
    fileName,
    content: new Blob([new Uint8Array(bytes)]),
  }).outcome
  if (outcome.kind !== 'reply' || outcome.reply.result !== '1')
    throw new Error(`upload failed: ${JSON.stringify(outcome)}`)
  // Made in the background: the upload's own reply still names the kind's icon.
  expect(outcome.reply.data).toMatchObject({ icon: 'icon/picture.svg' })
  await server.drive.thumbnails.idle()
  const listed = (await files(user.personal, 0)).find((record) => record.filename === fileName)
  if (!listed) throw new Error(`${fileName} is not listed`)
  return listed
}

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="256"><rect width="512" height="256" fill="#2f6fd6"/></svg>'

const oidOf = (record: FileRecord) => String(record.fileid).split('.')[1]!

describe('a picture’s thumbnail', () => {
  it.each<[string, string, () => Promise<Buffer>, [number, number]]>([
    ['a large landscape photo', '风景.jpg', () => picture(3000, 2000).jpeg().toBuffer(), [256, 171]],
    ['a tall PNG', '长图.png', () => picture(60, 1200).png().toBuffer(), [13, 256]],
    ['a small picture, never enlarged', '小图.png', () => picture(100, 40).png().toBuffer(), [100, 40]],
    ['an SVG, drawn from its own bytes', '图标.svg', () => Promise.resolve(Buffer.from(svg)), [256, 128]],
    // Stored 400 × 200 with "turn 90° clockwise": shown, and so made smaller, as 200 × 400.
    [
      'a photo turned by its EXIF orientation',
      '竖拍.jpg',
      () => picture(400, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      [128, 256],
    ],
  ])(
    'of %s is a WebP of at most 256 px a side, named by the listing',
    async (_, fileName, make, [width, height]) => {
      const record = await upload(fileName, await make())
      expect(record.icon).toMatch(/^thumb\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\.webp$/)
      const response = await fetch(server.base + record.icon)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/webp')
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
      // GetFileInfo gives the same record.
      const info = dataOf(await server.api.GetFileInfo({ fileid: String(record.fileid) }))
      expect(info.icon).toBe(record.icon)
    },
  )

  it('opens only with its own file’s token, and only while the file may be listed', async () => {
    const first = await upload('甲.png', await picture(300, 300).png().toBuffer())
    const second = await upload('乙.png', await picture(300, 300).png().toBuffer())
    const swapped = first.icon.replace(oidOf(first), oidOf(second))
    expect((await fetch(server.base + swapped)).status).toBe(404)
    expect((await fetch(server.base + first.icon.replace(/\.webp$/, '.png'))).status).toBe(404)
    expect((await fetch(server.base + first.icon)).status).toBe(200)
    expect(
      (await server.api.DeleteFile({ loginname: user.loginname, fileid: first.fileid, equip })).kind,
    ).toBe('ok')
    expect((await fetch(server.base + first.icon)).status).toBe(404)
  })

  it('is removed with its picture, and kept by the sweep at start while the picture stays', async () => {
    const record = await upload('丙.jpg', await picture(800, 600).jpeg().toBuffer())
    const row = repo.files.byOid(oidOf(record))!
    expect(row.thumb).toMatch(/^[A-Za-z0-9_-]{22}$/)
    await reclaimContents(repo, content)
    expect(await content.size(row.thumb!)).toBeGreaterThan(0)

    const copy = await server.api.CopyFile({
      loginname: user.loginname,
      diskid: user.personal,
      folderid: 0,
      filename: '丙-副本.jpg',
      filetype: record.filetype,
      savepath: record.filepath,
      filesize: 0,
      md5: record.md5,
    })
    expect(copy.kind).toBe('ok')
    const copied = (await files(user.personal, 0)).find((listed) => listed.filename === '丙-副本.jpg')!
    expect((await fetch(server.base + copied.icon)).status).toBe(200)

    expect(
      (await server.api.DeleteFile({ loginname: user.loginname, fileid: record.fileid, equip })).kind,
    ).toBe('ok')
    const [entry] = dataOf(await server.api.ListDeleted({ loginname: user.loginname })) as {
      delid: string
      title: string
    }[]
    expect(entry?.title).toBe('丙.jpg')
    expect((await server.api.PurgeDeleted({ delid: entry!.delid })).kind).toBe('ok')
    expect(await content.size(row.thumb!)).toBeUndefined()
    // The copy has a thumbnail of its own.
    expect((await fetch(server.base + copied.icon)).status).toBe(200)
  })
})

describe('a picture that cannot be made smaller', () => {
  it.each<[string, () => Promise<Buffer>, number]>([
    [
      'bytes that are no picture',
      () => Promise.resolve(Buffer.from('plain text, not a JPEG')),
      maxInputPixels,
    ],
    [
      'a truncated JPEG',
      async () => (await picture(600, 400).jpeg().toBuffer()).subarray(0, 200),
      maxInputPixels,
    ],
    ['more pixels than the limit', () => picture(2000, 1000).png().toBuffer(), 1_000_000],
    // Drawn from a path, an SVG could pull in the files beside it.
    ['an SVG named as a JPEG', () => Promise.resolve(Buffer.from(svg)), maxInputPixels],
  ])('keeps the kind’s icon: %s', async (name, make, limit) => {
    const logged: string[] = []
    const thumbnailer = new Thumbnailer(repo, content, (line) => logged.push(line), limit)
    const stored = await scenario.file(user.personal, `${name}.jpg`, await make())
    thumbnailer.enqueue({ id: stored.id, kind: 1 })
    await thumbnailer.idle()
    expect(repo.files.byId(stored.id)!.thumb).toBe('')
    expect(logged).toHaveLength(1)
    const listed = (await files(user.personal, 0)).find((record) => record.filename === `${name}.jpg`)
    expect(listed?.icon).toBe('icon/picture.svg')
    // Tried once: a later start does not queue it again.
    expect(repo.files.awaitingThumb().map((row) => row.id)).not.toContain(stored.id)
  })
})
