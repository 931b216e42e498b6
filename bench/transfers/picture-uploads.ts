// 99 pictures of 1 MB through the app's pictures screen in Chromium, beside curl sending the same
// 99 files with the same form (the screen's envelope fields and file part) to the same server; for
// reference, beside curl held to six connections, and the page sending the files without the app
// (with and without listening to their progress, which the app's rows need).

import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { batchFieldName } from '../../src/transfers/upload-batch.ts'
import { listings } from '../../test/support/listings.ts'
import { compare, curl, parallelUploads } from '../beside-curl.ts'
import { browserAloneUploads } from './browser-uploads.ts'
import type { BenchDrive } from '../server/shape.ts'
import { freshFolder, openPicturesScreen, pickPictures, unfinishedRows } from './pictures-screen.ts'

const MB = 1024 * 1024
const count = 99
const uploadsGoal = 1.15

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
  const paths = parts.map((part) => part.path)
  let round = 0
  const app = async (): Promise<number> => {
    const folderid = await freshFolder(api, drive, `图片轮次${++round}`)
    await openPicturesScreen(page, drive.uploadDisk, folderid)
    const batch = await pickPictures(page, paths)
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
  // For reference: curl held to the six connections a browser opens to one server.
  const sixArgs = await parallelUploads(call, batchFieldName, parts, join(work, 'six.curl'), 6)
  await compare('  beside curl 6 at a time', app, () => curl(sixArgs), uploadsGoal)
  // And the browser's own floor: the page sending the same files without the app.
  const plain = () => browserAloneUploads(page, call, batchFieldName, paths)
  await compare('  the browser alone (reference)', plain, () => curl(curlArgs), uploadsGoal)
  const heard = () => browserAloneUploads(page, call, batchFieldName, paths, true)
  await compare('  the browser alone, hearing progress', heard, () => curl(curlArgs), uploadsGoal)
}
