// 99 pictures of 1 MB through the app's pictures screen in Chromium, beside curl sending the same
// 99 files with the same form (the screen's envelope fields and file part) to the same server.

import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { batchFieldName } from '../../src/transfers/upload-batch.ts'
import { listings } from '../../test/support/listings.ts'
import { compare, curl, parallelUploads } from '../beside-curl.ts'
import type { BenchDrive } from '../server/shape.ts'
import { freshFolder, openPicturesScreen, pickPictures, unfinishedRows } from './pictures-screen.ts'

const MB = 1024 * 1024
const count = 99
export const uploadsGoal = 1.15

export async function pictureUploads(drive: BenchDrive, api: Api, page: Page, work: string): Promise<void> {
  // The files exist before the transfer, as the user's picked pictures (and curl's files) do.
  const parts = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const fileName = `照片${String(i + 1).padStart(2, '0')}.jpg`
      const path = join(work, fileName)
      await writeFile(path, randomBytes(MB))
      return { path, fileName }
    }),
  )
  let round = 0
  const app = async (): Promise<number> => {
    const folderid = await freshFolder(api, drive, `图片轮次${++round}`)
    await openPicturesScreen(page, drive.uploadDisk, folderid)
    const batch = await pickPictures(
      page,
      parts.map((part) => part.path),
    )
    const elapsed = await batch.finished(120_000).catch(async () => {
      console.log(
        `  round ${round}: not all finished; ${(await unfinishedRows(page)).slice(0, 3).join(' | ')}`,
      )
      return NaN
    })
    const stored = await listings(api).files(drive.uploadDisk, folderid)
    const whole = stored.filter((file) => Number(file.filesize) === MB).length
    if (whole !== count) console.log(`  round ${round}: ${whole} of ${count} stored whole`)
    return elapsed
  }
  const call = api.UploadFile({
    loginname: drive.loginname,
    diskid: drive.uploadDisk,
    folderid: await freshFolder(api, drive, '图片curl'),
  })
  const curlArgs = await parallelUploads(call, batchFieldName, parts, join(work, 'uploads.curl'))
  await compare(`${count} pictures of 1 MB`, app, () => curl(curlArgs), uploadsGoal)
}
