// A long folder scrolled hard: the rows' elements are reused rather than made again, the focus
// stays on the row it was given to, and at rest the page holds the rows in the list's order.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { diskOf } from '../test/support/big-disk.ts'
import { showDisk } from '../test/support/browser-page.ts'
import { rowNames } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
const fileCount = 3_000

/** Scrolls the list `step` px a frame for `frames` frames; gives how many rows were made meanwhile. */
function fling(page: Page, step: number, frames: number): Promise<number> {
  return page.evaluate(
    ([step, frames]) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector<HTMLElement>('.browser-list')!
        // Rows moved in the page (as at rest, should a frame come late) are not rows made.
        const seen = new Set(list.querySelectorAll('.browser-row'))
        let made = 0
        const watch = new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof HTMLElement && node.matches('.browser-row') && !seen.has(node)) {
                seen.add(node)
                made++
              }
        })
        watch.observe(list, { childList: true, subtree: true })
        let left = frames
        const frame = () => {
          if (left-- === 0) {
            watch.disconnect()
            return resolve(made)
          }
          list.scrollTop += step
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    [step, frames] as const,
  )
}

/** The names of the rows in the page from the top down, those the list shows whole or all. */
function namesOnScreen(page: Page, shownOnly = false): Promise<string[]> {
  return page.locator('.browser-row').evaluateAll((rows, shownOnly) => {
    const list = document.querySelector('.browser-list')!.getBoundingClientRect()
    return rows
      .map((row) => ({
        box: row.getBoundingClientRect(),
        name: row.querySelector('input')?.getAttribute('aria-label') ?? '',
      }))
      .filter(({ box }) => !shownOnly || (box.top >= list.top && box.bottom <= list.bottom))
      .sort((a, b) => a.box.top - b.box.top)
      .map((row) => row.name)
  }, shownOnly)
}

/** Whether the page holds the rows in the list's order, as it does once the list has come to rest. */
async function inListOrder(page: Page): Promise<boolean> {
  return JSON.stringify(await rowNames(page)) === JSON.stringify(await namesOnScreen(page))
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')

describe('a long folder scrolled hard', () => {
  it('reuses its rows, keeps the focus on its row, and rests in the list order', async () => {
    const disk = await diskOf(bench.server, fileCount)
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
    await toast(page, '登录成功！').waitFor({ state: 'hidden' })
    await showDisk(page, disk)
    // From the middle of the list, where the page holds as many rows as it ever does.
    await page.evaluate(() => (document.querySelector('.browser-list')!.scrollTop = 64 * 1000))
    await page.locator('.browser-row[data-row="1000"]').waitFor()
    await expect.poll(() => inListOrder(page)).toBe(true)

    const firstName = (await namesOnScreen(page, true))[2]!
    const menu = page.getByRole('button', { name: `更多操作 ${firstName}`, exact: true })
    await menu.focus()

    // Down past a thousand rows and back up: the page makes no row for each one passed, only one for
    // the focused row while it is out of sight, and one when the window first widens by a row.
    expect(await fling(page, 600, 120)).toBeLessThanOrEqual(2)
    expect(await focusedLabel(page)).toBe(`更多操作 ${firstName}`)
    await expect.poll(() => inListOrder(page)).toBe(true)
    await shoot(page, 'long-list-scrolled')

    expect(await fling(page, -600, 120)).toBe(0)
    await expect.poll(() => inListOrder(page)).toBe(true)
    expect(await focusedLabel(page)).toBe(`更多操作 ${firstName}`)
    // The focused row is the one on show under that name, and a key press acts on it.
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1)
    await page.context().close()
  })
})
