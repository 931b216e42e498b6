// The fast-scroll handle of a 100,000-file folder: one drag, by mouse or by finger, takes the list
// to its middle or its end, the rows there are drawn, and the bubble names them by the order on
// show; the keyboard's End reaches the last row.

import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { typeTiles } from '../src/browser/choices.ts'
import { diskOf } from '../test/support/big-disk.ts'
import { showDisk } from '../test/support/browser-page.ts'
import { fileMix } from '../test/support/file-mix.ts'
import { entry, tool } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { join } from 'node:path'
import { logIn, phone, shoot, shotsDir, toast } from './harness.ts'

const bench = serverAndBrowser()
const fileCount = 100_000
const rowHeight = 64
const stems = '甲乙丙丁戊己庚辛壬癸'
/** Names whose first characters change along the list, however it is sorted. */
const nameOf = (i: number) => `${stems[i % stems.length]}-${String(i).padStart(6, '0')}`

/**
 * A picture of the page mid-drag, without the tap-area probe of `shoot`: the bubble and the widened
 * grip lie over rows while a finger holds the thumb, by design.
 */
const picture = (page: Page, name: string) => page.screenshot({ path: join(shotsDir, `${name}.png`) })

const thumb = (page: Page) => page.getByRole('scrollbar', { name: '快速滚动' })
const bubble = (page: Page) => page.locator('.fast-scroll-bubble')

async function openBigDisk(browser: Browser, token: string, viewport = phone.viewport): Promise<Page> {
  const context = await browser.newContext({ ...phone, viewport, isMobile: viewport!.width < 1024 })
  const page = await context.newPage()
  await page.goto(`${bench.server.base}index.html`)
  await logIn(page, bench.server.demo)
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
  await showDisk(page, token)
  return page
}

/** Waits until the whole listing of `count` rows is in. */
const listed = (page: Page, count: number) =>
  expect.poll(() => thumb(page).getAttribute('aria-valuemax'), { timeout: 60_000 }).toBe(String(count))

interface Run {
  /** The thumb's top and the farthest it goes down, in page px. */
  top: number
  far: number
  x: number
}

async function runOf(page: Page): Promise<Run> {
  const run = (await page.locator('.fast-scroll-run').boundingBox())!
  const box = (await thumb(page).boundingBox())!
  return { top: run.y, far: run.y + run.height - box.height, x: box.x + box.width / 2 }
}

const listHeight = (page: Page) => page.locator('.browser-list').evaluate((list) => list.clientHeight)

/** The row at the top of the list, whole on show: its index, name and date as drawn. */
async function topRow(page: Page): Promise<{ index: number; name: string; date: string }> {
  const index = await page.locator('.browser-list').evaluate((list) => Math.floor(list.scrollTop / 64))
  const row = page.locator(`.browser-row[data-row="${index}"]`)
  await row.waitFor()
  await expect.poll(() => row.evaluate((element) => element.getBoundingClientRect().height)).toBe(rowHeight)
  const name = (await row.getByRole('checkbox').getAttribute('aria-label')) ?? ''
  const date = (await row.locator('.browser-row-date').textContent()) ?? ''
  return { index, name, date }
}

const kindOf = (name: string) => {
  const ext = name.slice(name.lastIndexOf('.') + 1)
  const code = fileMix.find(([mixed]) => mixed === ext)![1]
  return typeTiles.find((tile) => tile.code === code)!.text
}

/** Drags the thumb by mouse from its middle to `y` in one move; gives the bubble's text there. */
async function mouseDrag(page: Page, y: number): Promise<string> {
  // A listing still arriving may move the thumb between measuring it and pressing it: press again.
  for (let tries = 1; ; tries++) {
    const box = (await thumb(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, y + box.height / 2, { steps: 1 })
    if (tries >= 3) {
      await bubble(page).waitFor()
      break
    }
    const shown = await bubble(page)
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    if (shown) break
    await page.mouse.up()
  }
  return (await bubble(page).textContent()) ?? ''
}

/** The same by finger, through the browser's touch input. */
async function touchDrag(page: Page, y: number): Promise<string> {
  const box = (await thumb(page).boundingBox())!
  const x = box.x + box.width / 2
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    })
  await touch('touchStart', box.y + box.height / 2)
  await touch('touchMove', y + box.height / 2)
  await bubble(page).waitFor()
  const text = (await bubble(page).textContent()) ?? ''
  await touch('touchEnd', 0)
  await session.detach()
  return text
}

describe('the fast-scroll handle of a long folder', () => {
  it('takes the list to its middle and its end in one drag each, naming the rows there', async () => {
    const token = await diskOf(bench.server, fileCount, nameOf)
    const page = await openBigDisk(bench.browser, token)
    await listed(page, fileCount)
    await shoot(page, 'fast-scroll-phone')
    // The list is by kind at first: the bubble names the kind of the row on top.
    const run = await runOf(page)
    const middle = await mouseDrag(page, (run.top + run.far) / 2)
    await picture(page, 'fast-scroll-dragged-phone')
    await page.mouse.up()
    const there = await topRow(page)
    expect(Math.abs(there.index - fileCount / 2)).toBeLessThan(fileCount / 100)
    expect(middle).toBe(kindOf(there.name))
    await expect.poll(() => bubble(page).isVisible()).toBe(false)

    const end = await touchDrag(page, run.far + 200)
    const last = await topRow(page)
    expect(last.index).toBe(Math.floor((fileCount * rowHeight - (await listHeight(page))) / rowHeight))
    expect(end).toBe(kindOf(last.name))
    await page.locator(`.browser-row[data-row="${fileCount - 1}"]`).waitFor()
    await page.context().close()
  })

  it('names the rows by their day or their first character when sorted so, and reaches the end by key', async () => {
    // A sort lists 10,000 files at most: a smaller folder shows all of it in each order.
    const token = await diskOf(bench.server, 1_000, nameOf)
    const page = await openBigDisk(bench.browser, token, { width: 1280, height: 800 })
    await listed(page, 1_000)
    await shoot(page, 'fast-scroll-desktop')
    for (const [entryText, named] of [
      ['按创建时间排序', (row: { date: string }) => row.date.slice(0, 10)],
      ['按文件排序(默认)', (row: { name: string }) => row.name[0]!],
    ] as const) {
      await tool(page, '排序').click()
      await entry(page, entryText).click()
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
      // The sorted listing is whole, and the thumb has come to its place for it.
      await expect.poll(() => page.locator('.browser-rows').getAttribute('aria-busy')).not.toBe('true')
      // The thumb takes the press, not the sheet just closed nor a row.
      const hit = () =>
        thumb(page).evaluate((element) => {
          const box = element.getBoundingClientRect()
          const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return at === element ? '' : `${at?.outerHTML.slice(0, 200)}`
        })
      await expect.poll(hit).toBe('')
      await page.locator('.browser-list').evaluate((list) => (list.scrollTop = 0))
      const run = await runOf(page)
      const text = await mouseDrag(page, run.top + (run.far - run.top) * 0.3)
      if (entryText === '按创建时间排序') await picture(page, 'fast-scroll-dragged-desktop')
      await page.mouse.up()
      const there = await topRow(page)
      expect(text).toBe(named(there))
    }

    // Scrolled by other means, the thumb follows: halfway down the list, halfway down its run.
    await page
      .locator('.browser-list')
      .evaluate((list) => (list.scrollTop = (list.scrollHeight - list.clientHeight) / 2))
    const run = await runOf(page)
    await expect
      .poll(async () => Math.abs((await thumb(page).boundingBox())!.y - (run.top + run.far) / 2))
      .toBeLessThan(1)

    await thumb(page).focus()
    await page.keyboard.press('End')
    const last = page.locator('.browser-row[data-row="999"]')
    await last.waitFor()
    const [list, box] = await Promise.all([page.locator('.browser-list').boundingBox(), last.boundingBox()])
    expect(box!.y + box!.height).toBeLessThanOrEqual(list!.y + list!.height + 1)
    expect(await thumb(page).getAttribute('aria-valuenow')).toBe(
      String(Math.floor((1_000 * rowHeight - (await listHeight(page))) / rowHeight) + 1),
    )
    await picture(page, 'fast-scroll-keyboard-desktop')
    await page.context().close()
  })
})
