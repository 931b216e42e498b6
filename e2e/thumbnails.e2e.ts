// Picture rows draw the server's thumbnails: small WebPs under the file's own address token, let
// in by the page's policy, and the kind's icon for a picture the server could not decode.

import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { list, row } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot } from './harness.ts'

const bench = serverAndBrowser()

async function upload(fileName: string, bytes: Buffer): Promise<void> {
  const { api, demo, seed } = bench.server
  const call = api.UploadFile({
    loginname: demo.loginname,
    diskid: seed.disks.personal.diskid,
    folderid: '0',
  })
  const outcome = await api.postUpload(call, {
    name: 'file',
    fileName,
    content: new Blob([new Uint8Array(bytes)]),
  }).outcome
  expect(outcome.kind).toBe('reply')
}

/** A landscape photo stored on its side, as a phone held upright writes it. */
const photo = () =>
  sharp(randomBytes(120 * 80 * 3), { raw: { width: 120, height: 80, channels: 3 } })
    .resize(1800, 1200, { kernel: 'cubic' })
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: 6 })
    .toBuffer()

describe('picture rows', () => {
  it('show thumbnails, and the kind’s icon for a picture that cannot be decoded', async () => {
    await upload('竖拍照片.jpg', await photo())
    await upload('损坏.jpg', Buffer.from('not a picture'))
    await bench.server.drive.thumbnails.idle()
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    await row(page, '竖拍照片.jpg').waitFor()

    const drawn = (name: string) =>
      row(page, name)
        .locator('img')
        .first()
        .evaluate((icon: HTMLImageElement) => ({
          path: new URL(icon.src).pathname.split('/')[1],
          size: [icon.naturalWidth, icon.naturalHeight],
        }))
    await expect.poll(() => drawn('竖拍照片.jpg')).toEqual({ path: 'thumb', size: [171, 256] })
    await expect.poll(() => drawn('欢迎.png')).toEqual({ path: 'thumb', size: [64, 64] })
    await expect.poll(() => drawn('损坏.jpg')).toEqual({ path: 'icon', size: [64, 64] })
    await expect(list(page).locator('img[src*="/file/"]').count()).resolves.toBe(0)
    await shoot(page, 'thumbs-personal-root')
    await page.context().close()
  })
})
