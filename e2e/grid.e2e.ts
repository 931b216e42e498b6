// The folder browser's picture grid at a phone's width against the reference server: switched on
// beside the search field, folders first, the server's thumbnails filling their tiles and the
// kind's icon for a file without one; ticks, menus, a long press and opening work as in the list,
// and the grid is kept for the disk over a reload. Shots in both themes, at a phone's and a
// desktop's width.

import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { diskOf } from '../test/support/big-disk.ts'
import { showDisk } from '../test/support/browser-page.ts'
import { putFile } from '../test/support/put-file.ts'
import { openRow, row, rowNames, tool } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()

const photoName = '会议室.jpg'
const longName = `${'二〇二六年度华东区域销售经营分析'.repeat(2)}（终稿）报告.docx`
const folders = ['其他', '图片', '文档', '音视频']

beforeAll(async () => {
  const { api, demo, seed, drive } = bench.server
  const place = { loginname: demo.loginname, diskid: seed.disks.personal.diskid }
  const photo = await sharp(randomBytes(60 * 40 * 3), { raw: { width: 60, height: 40, channels: 3 } })
    .resize(1200, 800, { kernel: 'cubic' })
    .jpeg({ quality: 80 })
    .toBuffer()
  await putFile(api, place, photoName, new Uint8Array(photo))
  await putFile(api, place, longName, new Uint8Array(8))
  await drive.thumbnails.idle()
})

async function openApp(options: { width?: number; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const width = options.width ?? 390
  const context = await bench.browser.newContext({
    ...phone,
    viewport: { width, height: width < 1024 ? 844 : 800 },
    isMobile: width < 1024,
    colorScheme: options.colorScheme ?? 'light',
  })
  const page = await context.newPage()
  await page.goto(appAddress(bench.server.base))
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await row(page, '欢迎.png').waitFor()
  return page
}

const switchTo = (page: Page, name: '网格视图' | '列表视图') =>
  page.getByRole('button', { name, exact: true }).click()

/** Where a tile's picture comes from (the server's first path part) and whether it fills its frame. */
const tilePicture = (page: Page, name: string) =>
  row(page, name)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({
      path: img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname.split('/')[1] : '',
      fills: img.classList.contains('grid-tile-photo'),
    }))

/** In the page: the layout kept for some disk in the device's storage (the store writes behind). */
async function keptView(): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  try {
    const kept = await new Promise<unknown>((resolve) => {
      const reading = db.transaction('store').objectStore('store').get('diskchoices')
      reading.onsuccess = () => resolve(reading.result)
      reading.onerror = () => resolve(undefined)
    })
    return Object.values((kept ?? {}) as Record<string, { view?: string }>).map((choice) => choice.view)
  } finally {
    db.close()
  }
}

/** The tiles' boxes: every one inside the page's width, none over another. */
const tileBoxes = (page: Page) =>
  page
    .locator('.grid-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect))

describe('the picture grid', () => {
  it('shows the folder as tiles that tick, open menus and open as the list’s rows do', async () => {
    const page = await openApp()
    await shoot(page, 'grid-switch-in-list')
    await switchTo(page, '网格视图')
    await page.locator('.grid-tile').first().waitFor()
    expect(await page.locator('.browser-row').count()).toBe(0)
    const names = await rowNames(page)
    expect(names.slice(0, folders.length).toSorted()).toEqual(folders)
    expect(names).toEqual(expect.arrayContaining(['欢迎.png', photoName, longName]))

    // A photo's thumbnail fills its tile; a file without one has its kind's icon, at its own size.
    await expect.poll(() => tilePicture(page, photoName)).toEqual({ path: 'thumb', fills: true })
    await expect.poll(() => tilePicture(page, longName)).toEqual({ path: 'icon', fills: false })
    const boxes = await tileBoxes(page)
    expect(boxes.every((box) => box.left >= 0 && box.right <= 390)).toBe(true)
    expect(new Set(boxes.map((box) => box.top)).size).toBeLessThan(boxes.length)
    await shoot(page, 'grid-phone-light')

    // Ticks as the list's, a folder's too.
    await row(page, '欢迎.png').getByRole('checkbox').check()
    await row(page, '图片').getByRole('checkbox').check()
    await expect(row(page, '欢迎.png').getByRole('checkbox').isChecked()).resolves.toBe(true)
    await shoot(page, 'grid-phone-ticked')
    await row(page, '欢迎.png').getByRole('checkbox').uncheck()
    await row(page, '图片').getByRole('checkbox').uncheck()

    // The tile's menu is the file's menu.
    await page.getByRole('button', { name: `更多操作 ${photoName}`, exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '文件操作' })
    await sheet.getByRole('button', { name: '重命名', exact: true }).waitFor()
    await shoot(page, 'grid-phone-menu')
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await sheet.waitFor({ state: 'detached' })

    // From the keyboard: Space ticks a tile, the next stop is its body, and Enter opens it.
    const documents = row(page, '文档').getByRole('checkbox')
    await documents.focus()
    await page.keyboard.press('Space')
    await expect(documents.isChecked()).resolves.toBe(true)
    await page.keyboard.press('Space')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await row(page, '归档').waitFor()
    await tool(page, '返回').click()
    await row(page, '欢迎.png').waitFor()

    // A cut name is whole for screen readers and on a long press, which opens nothing.
    const long = row(page, longName)
    await expect.poll(() => long.locator('.grid-tile-name').textContent()).toMatch(/^二〇.*….*\.docx$/)
    const body = await long.locator('.grid-tile-body').boundingBox()
    await page.mouse.move(body!.x + body!.width / 2, body!.y + 40)
    await page.mouse.down()
    await toast(page, longName).waitFor()
    await page.mouse.up()
    await expect.poll(() => new URL(page.url()).hash).toContain('pages/afilefolder/index')

    // A folder opens in the grid too, being on the same disk; a picture opens in the previewer.
    await openRow(page, '图片')
    await row(page, '日出.png').waitFor()
    await expect.poll(() => new URL(page.url()).hash).toContain('pages/aopenfolder/index')
    expect(await page.locator('.grid-tile').count()).toBe(2)
    await openRow(page, '日出.png')
    await page.locator('.pswp').waitFor()

    // The grid is kept for the disk: after a reload its folders open as tiles.
    await expect.poll(() => page.evaluate(keptView), { timeout: 5000 }).toEqual(['grid'])
    await page.reload()
    await page.locator('.grid-tile').first().waitFor()
    await switchTo(page, '列表视图')
    await page.locator('.browser-row').first().waitFor()
    await expect.poll(() => page.evaluate(keptView), { timeout: 5000 }).toEqual(['list'])
    await page.context().close()
  })

  it.each([
    { width: 390, colorScheme: 'dark' },
    { width: 1280, colorScheme: 'light' },
    { width: 1280, colorScheme: 'dark' },
  ] as const)('at $width px in the $colorScheme theme every tile fits its row', async (options) => {
    const page = await openApp(options)
    await switchTo(page, '网格视图')
    await expect.poll(() => tilePicture(page, photoName)).toEqual({ path: 'thumb', fills: true })
    const grid = await page.locator('.browser-grid').boundingBox()
    const boxes = await tileBoxes(page)
    expect(boxes.every((box) => box.left >= grid!.x && box.right <= grid!.x + grid!.width)).toBe(true)
    await shoot(page, `grid-${options.width}-${options.colorScheme}`)
    await page.context().close()
  })

  it('takes a 100,000-file folder to its last tile by the fast-scroll handle', async () => {
    const files = 100_000
    const token = await diskOf(bench.server, files)
    const context = await bench.browser.newContext(phone)
    const page = await context.newPage()
    await page.goto(appAddress(bench.server.base))
    await logIn(page, bench.server.demo)
    await showDisk(page, token)
    await switchTo(page, '网格视图')
    // The handle runs over the grid's rows, three tiles to a row here.
    const thumb = page.getByRole('scrollbar', { name: '快速滚动' })
    await expect
      .poll(() => thumb.getAttribute('aria-valuemax'), { timeout: 60_000 })
      .toBe(String(Math.ceil(files / 3)))
    await thumb.focus()
    await page.keyboard.press('End')
    const last = page.locator(`.grid-tile[data-item="${files - 1}"]`)
    await last.waitFor()
    const [grid, box] = await Promise.all([page.locator('.browser-grid').boundingBox(), last.boundingBox()])
    expect(box!.y + box!.height).toBeLessThanOrEqual(grid!.y + grid!.height + 1)
    expect(await page.locator('.grid-tile').count()).toBeLessThan(80)
    // At rest, the tiles on show get their pictures.
    await expect
      .poll(() =>
        last.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await shoot(page, 'grid-fast-scroll-end')
    await context.close()
  })
})
