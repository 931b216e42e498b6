// The app's pictures upload screen, driven in Chromium as the user drives it: a folder of its own for
// each batch (so no name stands there already), the pick button, and the time from the files
// reaching the app (the picker's change event) to the screen's "上传成功（n）" heading.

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

interface BatchMarks {
  benchPickedAt?: number
  benchFinishedAt?: number
}

/** In the page: notes Date.now() when the picker hands its files over and once a heading reads `finished`. */
function watchBatch(finished: string): void {
  const slot = window as unknown as BatchMarks
  slot.benchPickedAt = undefined
  slot.benchFinishedAt = undefined
  document.addEventListener('change', () => (slot.benchPickedAt ??= Date.now()), {
    capture: true,
    once: true,
  })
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
      const elapsed = await page.waitForFunction(
        () => {
          const { benchPickedAt, benchFinishedAt } = window as unknown as BatchMarks
          return (
            benchFinishedAt !== undefined && benchPickedAt !== undefined && benchFinishedAt - benchPickedAt
          )
        },
        undefined,
        { timeout: timeoutMs, polling: 100 },
      )
      return (await elapsed.jsonValue()) as number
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
