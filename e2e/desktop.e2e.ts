// The folder browser in a 1280×800 desktop window: a wide column with the list in columns of name,
// size and date under their heads, the keyboard's Delete, F2, Ctrl+A, Enter and Backspace, and
// files dropped from the desktop onto a folder row or onto the list queued for upload there.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { list, openRow, row, rowNames } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, shoot, toast } from './harness.ts'
import { previewerStill } from './previewer-still.ts'

const bench = serverAndBrowser()

async function desktopFolder(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await bench.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    colorScheme,
  })
  const page = await context.newPage()
  await page.goto(appAddress(bench.server.base))
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await openRow(page, '文档')
  await row(page, '归档').waitFor()
  return page
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

const head = (page: Page, name: string) => page.locator('.browser-columns span', { hasText: name })

/** Drops files made in the page onto `target`, as a drag from the desktop would. */
async function dropFiles(target: Locator, names: string[], shot?: string): Promise<void> {
  const transfer = await target.page().evaluateHandle((names) => {
    const data = new DataTransfer()
    for (const name of names) data.items.add(new File([`content of ${name}`], name, { type: 'text/plain' }))
    return data
  }, names)
  await target.dispatchEvent('dragenter', { dataTransfer: transfer })
  await target.dispatchEvent('dragover', { dataTransfer: transfer })
  if (shot) await shoot(target.page(), shot)
  await target.dispatchEvent('drop', { dataTransfer: transfer })
}

describe('the folder browser in a desktop window', () => {
  it.each(['light', 'dark'] as const)('lists in columns under their heads (%s)', async (theme) => {
    const page = await desktopFolder(theme)
    const column = await box(page.locator('.shell'))
    expect(column.width).toBe(1200)
    const file = row(page, '备忘.txt')
    const [name, size, date] = await Promise.all([
      box(file.locator('.browser-row-name')),
      box(file.locator('.browser-row-size')),
      box(file.locator('.browser-row-date')),
    ])
    const [nameHead, sizeHead, dateHead] = await Promise.all([
      box(head(page, '名称')),
      box(head(page, '大小')),
      box(head(page, '日期')),
    ])
    // One line a row: name, size and date side by side, each under its head.
    expect(Math.abs(name.y + name.height / 2 - (date.y + date.height / 2))).toBeLessThan(2)
    expect(name.x + name.width).toBeLessThan(size.x)
    expect(size.x + size.width).toBeLessThanOrEqual(date.x)
    expect(size.x + size.width).toBeCloseTo(sizeHead.x + sizeHead.width, -1)
    expect(date.x).toBeCloseTo(dateHead.x, 0)
    expect(name.x).toBeLessThan(nameHead.x + nameHead.width)
    await shoot(page, `desktop-browser-${theme}`)

    await page.getByRole('button', { name: '更多操作 备忘.txt', exact: true }).click()
    const sheet = await box(page.getByRole('dialog', { name: '文件操作' }))
    expect(sheet.x + sheet.width / 2).toBeCloseTo(column.x + column.width / 2, 0)
    await shoot(page, `desktop-sheet-${theme}`)
    await page.keyboard.press('Escape')

    await openRow(page, '使用说明.pdf')
    const viewer = await box(page.locator('.look-frame'))
    expect(viewer.width).toBe(1200)
    await page.frameLocator('.look-frame').locator('.page').first().waitFor()
    await shoot(page, `desktop-pdf-${theme}`)

    // The picture previewer covers the window; its counter keeps clear of the column's back arrow.
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    await openRow(page, '图片')
    await openRow(page, '日出.png')
    await page.locator('.pswp__img').first().waitFor()
    const counter = await box(page.locator('.pswp__counter'))
    expect(counter.x).toBeGreaterThan(column.x + 44)
    await previewerStill(page)
    await shoot(page, `desktop-previewer-${theme}`)
    await page.context().close()
  })

  it('renames with F2, deletes with Delete, opens with Enter and goes back with Backspace', async () => {
    const page = await desktopFolder()
    await row(page, '备忘.txt').getByRole('checkbox').check()
    await page.keyboard.press('F2')
    const rename = page.getByRole('dialog', { name: '文件重命名' })
    await expect(rename.getByRole('textbox').inputValue()).resolves.toBe('备忘.txt')
    // Keys typed into the dialog's field are the field's.
    await rename.getByRole('textbox').fill('备忘录.txt')
    await rename.getByRole('textbox').press('Backspace')
    await rename.getByRole('textbox').press('Delete')
    await expect(rename.getByRole('textbox').inputValue()).resolves.toBe('备忘录.tx')
    await rename.getByRole('textbox').fill('备忘录.txt')
    await rename.getByRole('button', { name: '确定' }).click()
    await row(page, '备忘录.txt').waitFor()

    await row(page, '备忘录.txt').getByRole('checkbox').check()
    await page.keyboard.press('Delete')
    const ask = page.getByRole('dialog', { name: '删除文件' })
    await ask.getByText('备忘录.txt').waitFor()
    await shoot(page, 'desktop-delete-asked')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowNames(page), { timeout: 5000 }).not.toContain('备忘录.txt')

    // Ticks wait for the whole listing that follows the delete, as a tap does.
    await expect.poll(() => list(page).getAttribute('aria-busy')).not.toBe('true')
    await page.keyboard.press('Control+a')
    await expect.poll(() => list(page).getByRole('checkbox', { checked: false }).count()).toBe(0)
    await page.keyboard.press('Control+a')
    await expect.poll(() => list(page).getByRole('checkbox', { checked: true }).count()).toBeGreaterThan(1)

    // Each back key leaves the folder Enter opened, as the back arrow does.
    for (const back of ['Backspace', 'Alt+ArrowLeft']) {
      await row(page, '归档').getByRole('checkbox').focus()
      await page.keyboard.press('Enter')
      await row(page, '旧版说明.pdf').waitFor()
      await page.keyboard.press(back)
      await row(page, '归档').waitFor()
      expect(await rowNames(page)).toContain('使用说明.pdf')
    }
    await page.context().close()
  })

  it('queues files dropped on a folder row for that folder, and on the list for the one on show', async () => {
    const page = await desktopFolder()
    await dropFiles(row(page, '归档'), ['拖入的笔记.txt'], 'desktop-drop-over-folder')
    await toast(page, '已加入传输列表（1）').waitFor()
    await dropFiles(list(page), ['拖到这里.txt'])
    await toast(page, '已加入传输列表（1）').waitFor()
    await expect.poll(() => rowNames(page), { timeout: 15000 }).toContain('拖到这里.txt')
    await openRow(page, '归档')
    await expect.poll(() => rowNames(page), { timeout: 15000 }).toContain('拖入的笔记.txt')
    expect(await rowNames(page)).not.toContain('拖到这里.txt')
    await page.context().close()
  })
})
