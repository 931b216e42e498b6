// The transfer queue through the pictures screen, in Chromium against the reference server: a batch
// that outlives a reload, a server that is away for a while, a picture the server refuses, and a
// batch paused, reloaded and resumed. Each picture must end on the server exactly once.

import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../server/seed-content.ts'
import { messages } from '../server/operations/handler.ts'
import type { Api } from '../src/api/operations.ts'
import type { FileRecord } from '../src/api/records.ts'
import { listings } from '../test/support/listings.ts'
import { mustStart } from '../test/support/server-process.ts'
import { connectApi, testDemo } from '../test/support/server.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot } from './harness.ts'
import { drawn } from './held-requests.ts'
import {
  localFiles,
  pick,
  rowsIn,
  throttleUploads,
  uploadScreenOfPersonalFolder,
  uploadTarget,
} from './upload-screen.ts'

const bench = serverAndBrowser()
const MB = 1024 * 1024
const pickButton = '选择照片<9个'
let scratch = ''

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'ombrell-queue-'))
})
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true })
})

type Target = Awaited<ReturnType<typeof uploadTarget>>

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

/**
 * `count` pictures of about 200 to 600 KB, each of its own colours; the noise in them keeps them
 * from compressing, so that a throttled batch takes a while.
 */
function pictures(prefix: string, count: number): Map<string, Buffer> {
  return new Map(
    Array.from({ length: count }, (_, i) => {
      let seed = i * 7919 + 17
      const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 63
      const side = 265 + i * 10
      const bytes = png(side, side, (x, y) => [
        ((x + i * 40) % 192) + noise(),
        ((y * 2) % 192) + noise(),
        ((i * 53) % 192) + noise(),
      ])
      return [`${prefix}${String(i + 1).padStart(2, '0')}.png`, bytes] as const
    }),
  )
}

/** Counts the uploads the page sends from now on, across its reloads. */
function uploadsSent(page: Page): () => number {
  let sent = 0
  page.on('request', (request) => {
    const type = request.headers()['content-type'] ?? ''
    if (request.method() === 'POST' && type.startsWith('multipart/form-data')) sent++
  })
  return () => sent
}

async function signedIn(server: { base: string } = bench.server): Promise<Page> {
  const page = await openApp(bench.browser, server)
  await logIn(page, testDemo)
  return page
}

/** The screen's pictures, picked and on their way, on a link throttled to `bytesPerSecond`. */
async function sendThrottled(page: Page, files: Map<string, Buffer>, bytesPerSecond: number) {
  const { paths } = await localFiles(scratch, [...files])
  await throttleUploads(page, bytesPerSecond)
  await pick(page, pickButton, paths)
  await heading(page, `正在上传（${files.size}）`).waitFor()
}

/** Waits until `done` pictures of the batch are through while others still go. */
async function midBatch(page: Page, done: number): Promise<void> {
  await expect.poll(() => rowsIn(page, 'done').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(done)
  await expect(page.getByRole('heading', { name: /^正在上传/ }).count()).resolves.toBe(1)
}

/** The target's files whose names begin with `prefix`. */
async function storedWith(api: Api, target: Target, prefix: string): Promise<FileRecord[]> {
  const files = await listings(api).files(target.diskid, target.folderid)
  return files.filter((file) => file.filename.startsWith(prefix))
}

/** Each picked file is stored once at its size (a second copy would be listed again, or renamed). */
async function expectStoredOnce(
  api: Api,
  target: Target,
  prefix: string,
  files: Map<string, Buffer>,
): Promise<FileRecord[]> {
  const stored = await storedWith(api, target, prefix)
  expect(stored.map((file) => file.filename).sort()).toEqual([...files.keys()].sort())
  for (const file of stored)
    expect(Number(file.filesize), file.filename).toBe(files.get(file.filename)!.length)
  return stored
}

/** The stored bytes of `stored`, fetched through their addresses, are those of the picked files. */
async function expectSameBytes(
  base: string,
  stored: FileRecord[],
  files: Map<string, Buffer>,
): Promise<void> {
  for (const file of stored) {
    const response = await fetch(new URL(file.fileurl, base))
    expect(response.status, file.filename).toBe(200)
    expect(md5(Buffer.from(await response.arrayBuffer())), file.filename).toBe(md5(files.get(file.filename)!))
  }
}

describe('the upload queue on the pictures screen', () => {
  it('goes on after a reload in the middle of a batch, each picture stored once', async () => {
    const prefix = '重载-'
    const files = pictures(prefix, 20)
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
    const target = await uploadTarget(page)
    await sendThrottled(page, files, 2 * MB)
    await midBatch(page, 3)
    await shoot(page, 'queue-before-reload')

    await page.reload()
    const storedAtReload = await storedWith(bench.server.api, target, prefix)
    expect(storedAtReload.length).toBeLessThan(files.size)
    await heading(page, '上传图片').waitFor()
    await expect.poll(() => page.locator('.upload-row').count()).toBe(files.size)
    await shoot(page, 'queue-after-reload')
    await heading(page, '上传成功（20）').waitFor({ timeout: 30_000 })
    await expect(page.getByRole('heading', { name: /^正在上传/ }).count()).resolves.toBe(0)
    await shoot(page, 'queue-reload-finished')

    const stored = await expectStoredOnce(bench.server.api, target, prefix, files)
    const [first, last] = [stored[0]!, stored.at(-1)!]
    await expectSameBytes(bench.server.base, [first, last], files)
    await page.context().close()
  })

  it('goes on by itself once a server away for 20 s is back, each picture stored once', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ombrell-queue-drive-'))
    let server = await mustStart(dataDir)
    try {
      const prefix = '断线-'
      const files = pictures(prefix, 20)
      const page = await signedIn(server)
      await uploadScreenOfPersonalFolder(page, '图片', '图片上传', '上传图片')
      const target = await uploadTarget(page)
      await sendThrottled(page, files, 2 * MB)
      await midBatch(page, 3)

      await server.kill()
      await rowsIn(page, 'waiting').first().waitFor()
      await shoot(page, 'queue-server-away')
      await new Promise((resolve) => setTimeout(resolve, 20_000))
      server = await mustStart(dataDir, { PORT: new URL(server.base).port })

      // No tap: the queue finds the server again by itself.
      await heading(page, '上传成功（20）').waitFor({ timeout: 30_000 })
      await shoot(page, 'queue-server-back')
      const { api } = connectApi(server.base)
      const stored = await expectStoredOnce(api, target, prefix, files)
      await expectSameBytes(server.base, [stored[0]!, stored.at(-1)!], files)
      await page.context().close()
    } finally {
      await server.kill()
      await rm(dataDir, { recursive: true, force: true })
    }
  }, 90_000)

  it('shows why the server refused a picture and does not send it again by itself', async () => {
    const prefix = '拒收-'
    const refused = `${prefix}工具.exe`
    const files = new Map([
      [refused, Buffer.from('MZ not a picture')],
      [`${prefix}可以.png`, pictures(prefix, 1).values().next().value!],
    ])
    const page = await signedIn()
    // The page's timers on a clock the test moves: a retry planned for later would come now.
    await page.clock.install()
    await page.reload()
    await heading(page, '存储中心').waitFor()
    await uploadScreenOfPersonalFolder(page, '文档', '图片上传', '上传图片')
    const target = await uploadTarget(page)
    const sent = uploadsSent(page)
    await pick(page, pickButton, (await localFiles(scratch, [...files])).paths)

    await heading(page, '上传成功（1）').waitFor()
    const failed = rowsIn(page, 'failed')
    await expect(failed.locator('.upload-name').textContent()).resolves.toBe(refused)
    await expect(failed.locator('.upload-failure').textContent()).resolves.toBe(messages.badExtension)
    await shoot(page, 'queue-refused')
    expect(sent()).toBe(2)

    await page.clock.fastForward('01:10')
    await page.waitForTimeout(1000)
    await drawn(page)
    expect(sent()).toBe(2)
    await expect(failed.locator('.upload-failure').textContent()).resolves.toBe(messages.badExtension)
    expect((await storedWith(bench.server.api, target, prefix)).map((file) => file.filename)).toEqual([
      `${prefix}可以.png`,
    ])
    await page.context().close()
  })

  it('keeps a paused batch paused across a reload, and "全部继续" sends each picture once', async () => {
    const prefix = '暂停-'
    const files = pictures(prefix, 10)
    const page = await signedIn()
    await uploadScreenOfPersonalFolder(page, '其他', '图片上传', '上传图片')
    const target = await uploadTarget(page)
    await sendThrottled(page, files, 1 * MB)
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.upload-row [role=progressbar]')).some(
        (bar) => Number(bar.getAttribute('aria-valuenow')) >= 20,
      ),
    )
    await page.getByRole('button', { name: '全部暂停' }).click()
    const running = page.locator('.upload-rows').first().locator('.upload-row')
    await expect.poll(() => rowsIn(page, 'stopped').count()).toBe(await running.count())
    await expect(running.locator('.upload-failure').allTextContents()).resolves.toEqual(
      Array.from({ length: await running.count() }, () => '已暂停'),
    )
    const paused = await running.count()
    expect(paused).toBeGreaterThan(0)
    await shoot(page, 'queue-paused')

    const sent = uploadsSent(page)
    await page.reload()
    await heading(page, '上传图片').waitFor()
    await expect.poll(() => rowsIn(page, 'stopped').count()).toBe(paused)
    await page.waitForTimeout(3000)
    expect(sent()).toBe(0)
    expect((await storedWith(bench.server.api, target, prefix)).length).toBe(files.size - paused)
    await shoot(page, 'queue-paused-after-reload')

    await page.getByRole('button', { name: '全部继续' }).click()
    await heading(page, `上传成功（${files.size}）`).waitFor({ timeout: 30_000 })
    expect(sent()).toBe(paused)
    await shoot(page, 'queue-resumed')
    await expectStoredOnce(bench.server.api, target, prefix, files)
    await page.context().close()
  })
})
