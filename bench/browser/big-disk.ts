// What the browser benchmarks share: a public disk of the demo user filled with files, and the
// built app they run.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { builtAppDir, type TestServer } from '../../test/support/server.ts'
import { fileMix } from '../file-mix.ts'

/** The build under test: OMBRELL_APP_DIR, else dist/. */
export const appDir = (): string => builtAppDir() ?? join(import.meta.dirname, '..', '..', 'dist')

export const appBuilt = (): boolean => existsSync(join(appDir(), 'index.html'))

/** A public disk of the demo user holding `count` files at its root; gives the disk's token. */
export async function diskOf(server: TestServer, count: number, name = (i: number) => `报告-${String(i).padStart(6, '0')}`): Promise<string> {
  const { repo, content, now } = server.drive
  const company = repo.grants.byToken(server.seed.disks.company.diskid)!
  const groupId = repo.disks.byId(company.disk_id)!.group_id
  const diskId = repo.disks.insert({
    group_id: groupId,
    diskname: `bench-${count}`,
    username: 'bench',
    disksize: 1024 ** 4,
    owner: null,
  })
  const token = repo.grants.insert(company.user_id, diskId, 511)
  const stored = await content.writeBytes(Buffer.from('bench\n'))
  const created = now() - 3600_000
  repo.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [ext, kind] = fileMix[i % fileMix.length]!
      repo.files.insert({
        disk_id: diskId,
        folder: null,
        name: `${name(i)}.${ext}`,
        kind,
        ext,
        size: (i * 7919) % 50_000_000,
        md5: stored.md5,
        content: stored.key,
        created: created + i,
      })
    }
  })()
  return token
}

/** The route of a public disk's root. */
export const diskRoute = (token: string) => `pages/opendisk/index?diskid=${token}&parentid=0`

/** Runs the app at `route` in the page and waits until file rows are drawn. */
export async function showDisk(page: Page, token: string): Promise<void> {
  await page.evaluate((route) => (location.hash = `#/${route}`), diskRoute(token))
  await page.locator('.browser-row-size').first().waitFor({ timeout: 120_000 })
}

/** Slows the page's main thread `rate` times, as a slow phone would run it. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}

export const ms = (value: number) => `${value.toFixed(1)} ms`

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}
