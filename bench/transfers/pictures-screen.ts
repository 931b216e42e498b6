// The app's pictures upload screen, driven in Chromium as the user drives it: a folder of its own for
// each batch (so no name stands there already), the pick button, and the time from the files
// reaching the app (the picker's change event) to the screen's "上传成功（n）" heading, on the page's
// own clock (performance.now() in the page) and read back once: the driver's round trips are not
// the app's.

import type { Page } from 'playwright-core'
import type { Api } from '../../src/api/operations.ts'
import { uploadTexts } from '../../src/transfers/upload-texts.ts'
import { heading } from '../../test/support/browser-page.ts'
import { dataOf, listings } from '../../test/support/listings.ts'
import type { BenchDrive } from '../server/shape.ts'

/** A new folder under the upload disk's root; its id. */
export async function freshFolder(api: Api, drive: BenchDrive, name: string): Promise<string> {
  dataOf(
    await api.CreateFolder({
      loginname: drive.loginname,
      foldername: name,
      parentid: '0',
      diskid: drive.uploadDisk,
      equip: 'WEB',
    }),
  )
  const folder = (await listings(api).folders(drive.uploadDisk, '0')).find((f) => f.foldername === name)
  if (!folder) throw new Error(`the folder ${name} was not listed after it was made`)
  return String(folder.folderid)
}

/** Opens the pictures screen on a folder of the upload disk. */
export async function openPicturesScreen(page: Page, diskid: string, folderid: string): Promise<void> {
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/pages/uploadimg/index?diskid=${diskid}&folderid=${folderid}`,
  )
  await heading(page, '上传图片').waitFor()
}

interface BatchSlot {
  /** Resolves with the time from the picked files reaching the app to the finished heading. */
  benchBatch?: Promise<number>
}

/** In the page: notes performance.now() when the picker hands its files over and when a heading reads `finished`. */
function watchBatch(finished: string): void {
  ;(window as unknown as BatchSlot).benchBatch = new Promise<number>((resolve) => {
    let pickedAt: number | undefined
    document.addEventListener('change', () => (pickedAt ??= performance.now()), {
      capture: true,
      once: true,
    })
    const observer = new MutationObserver(() => {
      for (const heading of document.querySelectorAll('h2')) {
        if (heading.textContent?.trim() !== finished || pickedAt === undefined) continue
        observer.disconnect()
        resolve(performance.now() - pickedAt)
        return
      }
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

export interface PickedBatch {
  /** Resolves with the time from the files reaching the app to the finished heading; rejects after `timeoutMs`. */
  finished(timeoutMs: number): Promise<number>
}

/** Taps the pick button and gives the picker `paths`. */
export async function pickPictures(page: Page, paths: readonly string[]): Promise<PickedBatch> {
  await page.evaluate(watchBatch, uploadTexts.finished(paths.length))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: uploadTexts.pickPictures }).click()
  await (await chooser).setFiles([...paths])
  return {
    async finished(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`not finished within ${timeoutMs} ms`)), timeoutMs)
      })
      try {
        // One read of the page's own figure, once it is there.
        return await Promise.race([page.evaluate(() => (window as unknown as BatchSlot).benchBatch!), late])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The rows of the screen in a state other than done, with what they say. */
export async function unfinishedRows(page: Page): Promise<string[]> {
  return page
    .locator('.upload-row:not([data-state="done"])')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.getAttribute('data-state')}: ${row.textContent?.replace(/\s+/g, ' ').trim()}`),
    )
}
