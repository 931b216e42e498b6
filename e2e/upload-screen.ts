// The upload screens as a user reaches them, and the files a test picks there.

import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { entry, openRow, tool } from './browser-rows.ts'
import { heading } from './harness.ts'

/** Writes files into `dir`; returns their paths and sizes by name. */
export async function localFiles(
  dir: string,
  files: ReadonlyArray<readonly [string, Buffer]>,
): Promise<{ paths: string[]; sizes: Map<string, number> }> {
  const paths = await Promise.all(
    files.map(async ([name, bytes]) => {
      const path = join(dir, name)
      await writeFile(path, bytes)
      return path
    }),
  )
  return { paths, sizes: new Map(files.map(([name, bytes]) => [name, bytes.length])) }
}

/** From the storage centre into a personal folder, then through the upload dialog to a screen. */
export async function uploadScreenOfPersonalFolder(
  page: Page,
  folder: string,
  button: string,
  title: string,
): Promise<void> {
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await openRow(page, folder)
  await tool(page, '上传').click()
  await entry(page, button).click()
  await heading(page, title).waitFor()
}

/** The disk and folder the upload screen on show sends to, read from its address. */
export async function uploadTarget(page: Page): Promise<{ diskid: string; folderid: string }> {
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  const diskid = query.get('diskid')
  const folderid = query.get('folderid')
  if (diskid === null || folderid === null) throw new Error(`no upload target in ${page.url()}`)
  return { diskid, folderid }
}

export async function pick(page: Page, button: string, paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(paths)
}

/** The rows of the screen's lists in one state. */
export const rowsIn = (page: Page, state: string) => page.locator(`.upload-row[data-state="${state}"]`)

/** Chromium sends at most this many bytes a second from the page, across reloads. */
export async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const network = await page.context().newCDPSession(page)
  await network.send('Network.enable')
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  })
}
