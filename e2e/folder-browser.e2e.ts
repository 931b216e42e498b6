// The folder browsers at a phone-sized viewport against the reference server: walking the personal
// and a public disk, search, sort and type filter, create/rename/delete, batch delete, a disk
// without the browse right, and a shared folder seen from outside.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { entry, list, openRow, row, rowNames, tool } from './browser-rows.ts'
import { putFile } from '../test/support/put-file.ts'
import { lineCount } from './boxes.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()
async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  return page
}

async function openPersonalDisk(page: Page): Promise<void> {
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await row(page, '文档').waitFor()
}

async function openPublicDisk(page: Page, disk: string): Promise<void> {
  await page.getByRole('button', { name: /\(B:\)$/ }).click()
  await heading(page, '公共网盘').waitFor()
  await page
    .getByRole('main')
    .getByRole('button', { name: new RegExp(disk) })
    .click()
}

describe('the folder browsers', () => {
  it('walks the personal disk into a subfolder and back', async () => {
    const page = await signedIn()
    await openPersonalDisk(page)
    expect(await rowNames(page)).toEqual(['其他', '图片', '文档', '音视频', '欢迎.png'])
    await shoot(page, 'browser-personal-root')

    await openRow(page, '文档')
    await row(page, '归档').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/aopenfolder/index')
    expect((await rowNames(page)).sort()).toEqual(
      ['使用说明.pdf', '备忘.txt', '季度报告.docx', '归档'].sort(),
    )
    await expect(
      row(page, '季度报告.docx')
        .getByText(/^\d+(B|KB)$/)
        .count(),
    ).resolves.toBe(1)
    await shoot(page, 'browser-personal-folder')

    await tool(page, '返回').click()
    await row(page, '欢迎.png').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/afilefolder/index')
    await page.context().close()
  })

  it('is usable from the keyboard', async () => {
    const page = await signedIn()
    await openPersonalDisk(page)
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')
    const tabTo = async (name: string) => {
      for (let presses = 0; presses < 40 && (await focused()) !== name; presses++)
        await page.keyboard.press('Tab')
      expect(await focused()).toBe(name)
    }
    await page.getByPlaceholder('搜索文件名称').focus()
    await tabTo('全选')
    await page.keyboard.press('Space')
    await expect.poll(() => list(page).getByRole('checkbox', { checked: true }).count()).toBe(5)
    await tabTo('更多操作 文档')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('分享')
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)
    await page.context().close()
  })

  it('walks a public disk into a subfolder; searches, sorts and filters its root', async () => {
    const page = await signedIn()
    await openPublicDisk(page, '公司文档')
    await row(page, '制度').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/opendisk/index')
    expect(await rowNames(page)).toEqual(expect.arrayContaining(['制度', '公司标志.png', '年会.mp4']))

    const search = page.getByPlaceholder('搜索文件名称')
    await search.fill('标志')
    await expect.poll(() => rowNames(page)).toEqual(['制度', '公司标志.png'])
    await search.fill('')
    await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(['公司标志.png', '年会.mp4']))

    await tool(page, '排序').click()
    await entry(page, '按创建时间排序').click()
    await expect(page.getByRole('dialog', { name: '排序' }).count()).resolves.toBe(0)
    await expect.poll(async () => (await rowNames(page)).length).toBe(3)

    await page.getByRole('button', { name: '分类' }).click()
    await page.getByRole('button', { name: '视频', exact: true }).click()
    expect(await rowNames(page)).toEqual(['制度', '年会.mp4'])
    await shoot(page, 'browser-filter-video')
    await page.getByRole('button', { name: '分类' }).click()
    await page.getByRole('button', { name: '全部', exact: true }).click()
    expect((await rowNames(page)).length).toBe(3)

    await openRow(page, '制度')
    await row(page, '员工手册.pdf').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/openfolder/index')
    await shoot(page, 'browser-public-folder')
    await page.context().close()
  })

  it('creates a folder, renames it and deletes it', async () => {
    const page = await signedIn()
    await openPublicDisk(page, '公司文档')
    await row(page, '制度').waitFor()

    await tool(page, '新建文件夹').click()
    await page.getByPlaceholder('请输入文件夹名称').fill('季度材料')
    await entry(page, '确定').click()
    await toast(page, '新建文件夹成功！').waitFor()
    await row(page, '季度材料').waitFor()

    await page.getByRole('button', { name: '更多操作 季度材料' }).click()
    await entry(page, '重命名').click()
    const rename = page.getByPlaceholder('请输入新文件夹名称')
    expect(await rename.inputValue()).toBe('季度材料')
    await rename.fill('年度材料')
    await entry(page, '确定').click()
    await toast(page, '修改文件夹名称成功！').waitFor()
    await row(page, '年度材料').waitFor()
    expect(await rowNames(page)).not.toContain('季度材料')

    await page.getByRole('button', { name: '更多操作 年度材料' }).click()
    await entry(page, '删除').click()
    await page.getByText('确认要永久地删除此文件夹吗?').waitFor()
    await shoot(page, 'browser-delete-folder')
    await entry(page, '确定').click()
    await toast(page, '删除文件夹成功！').waitFor()
    await expect.poll(() => rowNames(page)).not.toContain('年度材料')
    await page.context().close()
  })

  it('deletes two ticked files and a ticked folder at once', async () => {
    const created = await bench.server.api.CreateFolder({
      loginname: bench.server.demo.loginname,
      foldername: '待删',
      parentid: String(bench.server.seed.folders['personal:图片']),
      diskid: bench.server.seed.disks.personal.diskid,
      equip: 'WEB',
    })
    expect(created.kind).toBe('ok')
    const page = await signedIn()
    await openPersonalDisk(page)
    await openRow(page, '图片')
    await row(page, '待删').waitFor()
    expect((await rowNames(page)).sort()).toEqual(['待删', '日出.png', '海边.jpg'].sort())
    for (const name of ['日出.png', '海边.jpg', '待删'])
      await page.getByRole('checkbox', { name, exact: true }).check()
    await tool(page, '更多').click()
    await entry(page, '删除').click()
    await toast(page, '删除完成！').waitFor()
    await page.getByText('暂无内容').waitFor()
    await page.context().close()
  })

  it('cuts a long name in the middle, keeps it whole for screen readers and shows it on a long press', async () => {
    const { api, demo, seed } = bench.server
    const name = `${'二〇二六年度华东区域销售经营分析'.repeat(3)}（终稿）报告.docx`
    const folderid = seed.folders['personal:其他']!
    await putFile(
      api,
      { loginname: demo.loginname, diskid: seed.disks.personal.diskid, folderid },
      name,
      new Uint8Array(8),
    )
    const page = await signedIn()
    await openPersonalDisk(page)
    await openRow(page, '其他')
    const long = row(page, name)
    const shown = long.locator('.browser-row-name')
    await expect.poll(() => shown.textContent()).toMatch(/^二〇二六.*….*报告\.docx$/)
    await expect(lineCount(shown)).resolves.toBe(1)
    await expect(shown.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true)
    await long.getByRole('button', { name: new RegExp(`^${name.replace(/[.()]/g, '\\$&')}`) }).waitFor()
    await shoot(page, 'browser-long-name')

    const body = await long.locator('.browser-row-body').boundingBox()
    await page.mouse.move(body!.x + 60, body!.y + body!.height / 2)
    await page.mouse.down()
    await toast(page, name).waitFor()
    await page.mouse.up()
    await shoot(page, 'browser-long-name-pressed')
    // The press showed the name and opened nothing.
    await expect(heading(page, '我的云盘').count()).resolves.toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toContain('pages/aopenfolder/index')
    await page.context().close()
  })

  it('a disk without the browse right says so and shows nothing', async () => {
    const page = await signedIn()
    await openPublicDisk(page, '保密资料')
    await toast(page, '您没有浏览权限！').waitFor()
    await page.getByText('暂无内容').waitFor()
    await expect(tool(page, '排序').count()).resolves.toBe(0)
    await expect(tool(page, '返回').count()).resolves.toBe(1)
    await shoot(page, 'browser-no-browse-right')
    // Without "更多" its separator goes too: none is left at the toolbar's end.
    await expect(
      page
        .getByRole('toolbar')
        .evaluate((bar) => bar.lastElementChild?.classList.contains('browser-toolbar-separator')),
    ).resolves.toBe(false)
    await page.context().close()
  })

  it('opens a shared folder from its link and walks into its subfolder', async () => {
    const { loginname } = bench.server.demo
    const folderid = bench.server.seed.folders['personal:文档']
    expect(folderid).toBeDefined()
    const enddate = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    const created = await bench.server.api.CreateShare({
      loginname,
      id: String(folderid),
      type: 'D',
      sharetype: '1',
      enddate,
    })
    if (created.kind !== 'ok') throw new Error(`no share: ${created.kind}`)
    const shares = await bench.server.api.GetShares({ keyword: created.data.keyword })
    const share = shares.kind === 'ok' && shares.data !== '' ? shares.data[0] : undefined
    if (!share) throw new Error('the share is not listed')
    const link = bench.server.drive.codec.Encrypt(`${share.linkid}|${share.password}|${share.enddate}`)

    // Someone outside: a fresh browser that was only given the link.
    const page = await openApp(bench.browser, bench.server, `pages/openfolderout/index?folderid=${link}`)
    await heading(page, '公共网盘').waitFor()
    await row(page, '归档').waitFor()
    expect(await rowNames(page)).toEqual(expect.arrayContaining(['归档', '使用说明.pdf']))
    await expect(page.getByRole('toolbar').count()).resolves.toBe(0)
    await expect(page.getByPlaceholder('搜索文件名称').count()).resolves.toBe(0)
    await page.getByRole('button', { name: '更多操作 使用说明.pdf' }).click()
    expect(await page.getByRole('dialog').getByRole('button').allTextContents()).toEqual(['下载', '取消'])
    await entry(page, '取消').click()
    await shoot(page, 'browser-shared-folder')

    await openRow(page, '归档')
    await row(page, '旧版说明.pdf').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/openfolderout/index?folderid=')
    await page.context().close()
  })
})
