// The app's pictures upload screen, driven in Chromium as the user drives it: a folder of its own for
// each batch (so no name stands there already), the pick button, and the time from the files
// handed to the picker to the screen's "上传成功（n）" heading, on the clock node and page share.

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

/** In the page: notes Date.now() once a heading reads `finished`. */
function watchFinished(finished: string): void {
  const slot = window as unknown as { benchFinishedAt?: number }
  slot.benchFinishedAt = undefined
  const observer = new MutationObserver(() => {
    for (const heading of document.querySelectorAll('h2')) {
      if (heading.textContent?.trim() !== finished) continue
      slot.benchFinishedAt = Date.now()
      observer.disconnect()
      return
    }
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
}

export interface PickedBatch {
  /** Date.now() when the picker was given the files. */
  pickedAt: number
  /** Resolves with Date.now() at the finished heading; rejects after `timeoutMs`. */
  finished(timeoutMs: number): Promise<number>
}

/** Taps the pick button and gives the picker `paths`. */
export async function pickPictures(page: Page, paths: readonly string[]): Promise<PickedBatch> {
  await page.evaluate(watchFinished, uploadTexts.finished(paths.length))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: uploadTexts.pickPictures }).click()
  const picker = await chooser
  const pickedAt = Date.now()
  await picker.setFiles([...paths])
  return {
    pickedAt,
    async finished(timeoutMs) {
      const at = await page.waitForFunction(
        () => (window as unknown as { benchFinishedAt?: number }).benchFinishedAt,
        undefined,
        { timeout: timeoutMs, polling: 100 },
      )
      return (await at.jsonValue()) as number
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
