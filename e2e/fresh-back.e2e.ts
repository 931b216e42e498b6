// Going back to a folder that changed while a screen above it was on show: it lists again by
// itself. An upload from the pictures screen, a rename (the screen reloads over itself) and a copy
// into the folder two screens below, against the reference server.

import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../server/seed-content.ts'
import { entry, row, rowNames, tool } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
let scratch = ''

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'ombrell-fresh-back-'))
})
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true })
})

async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  await toast(page, '登录成功！').waitFor({ state: 'detached' })
  return page
}

/** From the storage centre to the personal root, then into one of its folders. */
async function personalFolder(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await row(page, name).getByRole('button').first().click()
  await row(page, name).waitFor({ state: 'detached' })
}

const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).first().click()

describe('back to a folder that changed', () => {
  it('shows the picture just uploaded from the pictures screen, without a refresh', async () => {
    const path = join(scratch, '新照片.png')
    await writeFile(
      path,
      png(12, 8, (x, y) => [x * 20, y * 30, 120]),
    )
    const page = await signedIn()
    await personalFolder(page, '图片')
    const before = await rowNames(page)
    expect(before).not.toContain('新照片.png')
    await tool(page, '上传').click()
    await entry(page, '图片上传').click()
    await heading(page, '上传图片').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择照片<9个' }).click()
    await (await chooser).setFiles([path])
    await heading(page, '上传成功（1）').waitFor()

    await back(page)
    await page.getByRole('dialog', { name: '请选择上传类型' }).getByRole('button', { name: '关闭' }).click()
    await row(page, '新照片.png').waitFor()
    expect((await rowNames(page)).sort()).toEqual([...before, '新照片.png'].sort())
    await shoot(page, 'fresh-back-upload')
    await page.context().close()
  })

  it('shows a rename made on the screen above, and a copy into the folder two screens below', async () => {
    const page = await signedIn()
    await personalFolder(page, '图片')
    // The rename reloads the folder by opening it again on top; back leads to the one it covered.
    await page.getByRole('button', { name: '更多操作 海边.jpg' }).click()
    await entry(page, '重命名').click()
    await page.getByPlaceholder('请输入新文件名称').fill('海岸.jpg')
    await entry(page, '确定').click()
    await toast(page, '修改文件名成功！').waitFor()
    await row(page, '海岸.jpg').waitFor()
    await back(page)
    await heading(page, '我的云盘').waitFor()
    await row(page, '海岸.jpg').waitFor()
    expect(await rowNames(page)).not.toContain('海边.jpg')

    // The personal root lies below; 日出.png is copied into it from here.
    await page.getByRole('checkbox', { name: '日出.png', exact: true }).check()
    await tool(page, '更多').click()
    await entry(page, '复制').click()
    await heading(page, '复制文件').waitFor()
    await page.getByText('A盘根目录').waitFor()
    await page.getByRole('main').getByRole('button', { name: '复制', exact: true }).click()
    await toast(page, '复制文件完成！').waitFor()
    await heading(page, '我的云盘').waitFor()
    await back(page)
    await heading(page, '复制文件').waitFor()
    await back(page)
    await row(page, '海岸.jpg').waitFor()
    // The ticks of records still there stay.
    await expect(page.getByRole('checkbox', { name: '日出.png', exact: true }).isChecked()).resolves.toBe(
      true,
    )
    await back(page)
    await row(page, '日出.png').waitFor()
    await row(page, '图片').waitFor()
    await shoot(page, 'fresh-back-copy')
    await page.context().close()
  })
})
