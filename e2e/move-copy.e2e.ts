// Move and copy at a phone-sized viewport against the reference server: two files and a folder
// moved from the personal disk into a public disk's folder and back, a move through the sub-group
// of G, and copies to the personal root and to the root of G.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { entry, row, rowNames } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

/**
 * The tests walk the app as a user would: signedIn gives a page, personalFolder opens the source
 * folder, startBatch ticks rows and picks the action, and pick and button then lead through the
 * choosers to the confirming tap. Each test waits for the closing toast and for the changed rows
 * before it compares a listing, because those comparisons read the page once and do not retry. The
 * bench is shared by the tests, while each one opens its own page and closes that page's context
 * at the end.
 */
const bench = serverAndBrowser()
const main = (page: Page) => page.getByRole('main')
/** A row of a chooser or of the walk: a button whose text starts with the name. */
const pick = (page: Page, name: string) =>
  main(page)
    .getByRole('listitem')
    .getByRole('button', { name: new RegExp(`^${name}`) })
/**
 * Playwright matches a plain name as a substring, so without exact the name 移动 would also fit a
 * longer name that contains it.
 */
const button = (page: Page, name: string) => main(page).getByRole('button', { name, exact: true })

/**
 * For comparing which rows are there, whatever order the list shows them in. An expected list of
 * several names has to go through the same default sort.
 */
const sortedRowNames = async (page: Page) => (await rowNames(page)).sort()

async function signedIn(): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  // Its toast would stand in every picture of the walk.
  await toast(page, '登录成功！').waitFor({ state: 'detached' })
  return page
}

/**
 * The row's disappearance is the sign that the folder opened, so this works only for a folder that
 * holds no row of its own name. It does not prove the new listing has arrived: callers go on with
 * a wait for something inside it.
 */
async function walkInto(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole('button').first().click()
  await row(page, name).waitFor({ state: 'detached' })
}

/**
 * Needs a screen that shows the disk buttons; the disk is found by its name's ending, (A:),
 * whatever stands before it.
 */
async function personalFolder(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await walkInto(page, name)
}

/**
 * The items have to be rows of the open folder. check() waits for its box and leaves a ticked one
 * ticked. The function returns once the action is tapped, so the caller waits for whatever screen
 * comes next.
 */
async function startBatch(page: Page, items: string[], action: '移动' | '复制'): Promise<void> {
  for (const name of items) await page.getByRole('checkbox', { name, exact: true }).check()
  await page.getByRole('toolbar').getByRole('button', { name: '更多', exact: true }).click()
  await entry(page, action).click()
}

const moved = ['使用说明.pdf', '备忘.txt', '归档']

describe('move and copy', () => {
  it('moves two files and a folder to a public disk’s folder and back', async () => {
    const page = await signedIn()
    await personalFolder(page, '文档')
    await row(page, '归档').waitFor()
    await startBatch(page, moved, '移动')

    await heading(page, '选择目标磁盘').waitFor()
    await page.getByText('请选择目标磁盘').waitFor()
    // An empty name makes the pattern ^, which fits each button in the list. allTextContents does
    // not wait for anything, hence the wait for the prompt just above.
    const groups = await pick(page, '').allTextContents()
    // Takes the letter from the end of each text, so one ending in (G:) gives G. A text without
    // such an ending gives undefined and fails the comparison.
    expect(groups.map((name) => /\(([A-Z]):\)$/.exec(name.trim())?.[1])).toEqual(['A', 'B', 'C', 'G'])
    await shoot(page, 'walk-disk-chooser')

    // The personal disk first: its folder 文档 holds the ticked folder, which is not offered there.
    await pick(page, '个人网盘').click()
    await heading(page, '移动文件').waitFor()
    await page.getByText('A盘根目录').waitFor()
    await pick(page, '文档').waitFor()
    await shoot(page, 'walk-move-personal-root')
    await pick(page, '文档').click()
    // exact matters here: A盘根目录, on show a step earlier, contains 根目录 and would end the wait
    // before the folder opened.
    await page.getByText('根目录', { exact: true }).waitFor()
    await expect(pick(page, '归档').count()).resolves.toBe(0)
    // Two steps were taken, into the disk and into 文档, so two cancels lead back to the disk
    // chooser.
    await button(page, '取消').click()
    await button(page, '取消').click()
    await heading(page, '选择目标磁盘').waitFor()

    await pick(page, '公共资料').click()
    await heading(page, '选择目录').waitFor()
    await pick(page, '只读资料').waitFor()
    await shoot(page, 'walk-group-chooser')
    await pick(page, '公司文档').click()
    await heading(page, '移动文件').waitFor()
    await pick(page, '制度').click()
    // The move lands in the folder on show, so the tap on 移动 has to wait until 制度 has really been
    // entered.
    await pick(page, '制度').waitFor({ state: 'detached' })
    await shoot(page, 'walk-move-folder')
    await button(page, '移动').click()
    await toast(page, '移动完成！').waitFor()
    await shoot(page, 'walk-move-done')

    // Back on the source folder, listed afresh without the moved items.
    await heading(page, '我的云盘').waitFor()
    await row(page, '季度报告.docx').waitFor()
    await row(page, '归档').waitFor({ state: 'detached' })
    expect(await sortedRowNames(page)).toEqual(['季度报告.docx'])

    // In the public folder, and back again to the personal folder.
    await page.goto(page.url().replace(/#.*$/, '#/pages/puindex/index'))
    await pick(page, '公共资料').click()
    await pick(page, '公司文档').click()
    await walkInto(page, '制度')
    await row(page, '归档').waitFor()
    // Five rows: the three moved ones and the two that 制度 keeps after they leave again.
    expect(await sortedRowNames(page)).toEqual([...moved, '员工手册.pdf', '报销流程.docx'].sort())
    await startBatch(page, moved, '移动')
    await pick(page, '个人网盘').click()
    await pick(page, '文档').click()
    await page.getByText('根目录', { exact: true }).waitFor()
    await button(page, '移动').click()
    await toast(page, '移动完成！').waitFor()
    await row(page, '员工手册.pdf').waitFor()
    await row(page, '归档').waitFor({ state: 'detached' })
    expect(await sortedRowNames(page)).toEqual(['员工手册.pdf', '报销流程.docx'].sort())

    await page.goto(page.url().replace(/#.*$/, '#/pages/index/index'))
    await personalFolder(page, '文档')
    await row(page, '归档').waitFor()
    expect(await sortedRowNames(page)).toEqual([...moved, '季度报告.docx'].sort())
    // The moved folder kept what it held.
    await walkInto(page, '归档')
    await row(page, '旧版说明.pdf').waitFor()
    await page.context().close()
  })

  it('copies a file to the personal root, listed in both places with the same size', async () => {
    const page = await signedIn()
    await personalFolder(page, '图片')
    // The size as the row words it, a whole number with its unit, read before the copy so that
    // both places can be held against it.
    const size = await row(page, '日出.png')
      .getByText(/^\d+(B|KB|MB)$/)
      .textContent()
    await startBatch(page, ['日出.png'], '复制')

    await heading(page, '复制文件').waitFor()
    await page.getByText('A盘根目录').waitFor()
    await pick(page, '图片').waitFor()
    await shoot(page, 'walk-copy-root')
    // Confirmed without entering a folder, so the copy goes to the root that the screen opened at.
    await button(page, '复制').click()
    await toast(page, '复制文件完成！').waitFor()

    await heading(page, '我的云盘').waitFor()
    await row(page, '日出.png').waitFor()
    expect(
      await row(page, '日出.png')
        .getByText(/^\d+(B|KB|MB)$/)
        .textContent(),
    ).toBe(size)
    await page.goto(page.url().replace(/#.*$/, '#/pages/afilefolder/index?letter=A'))
    await row(page, '日出.png').waitFor()
    expect(
      await row(page, '日出.png')
        .getByText(/^\d+(B|KB|MB)$/)
        .textContent(),
    ).toBe(size)

    // The rows show only a short size text, so the records' own filesize is compared as well.
    const { api, demo, seed } = bench.server
    const listed = await api.ListFiles({
      diskid: seed.disks.personal.diskid,
      folderid: seed.folders['personal:图片']!,
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    const root = await api.ListPersonalRoot({
      loginname: demo.loginname,
      keyword: '',
      orderby: 'filename',
      pagesize: '10000',
    })
    const sizeOf = (records: unknown) =>
      (Array.isArray(records) ? records : []).find(
        (record: { filename: string }) => record.filename === '日出.png',
      )?.filesize
    const original = sizeOf(listed.kind === 'ok' ? listed.data : [])
    // A failed reply or an absent file gives undefined, which fails here; otherwise two undefined
    // sizes would pass as equal below.
    expect(original).toBeGreaterThan(0)
    expect(sizeOf(root.kind === 'ok' ? root.data.filelist : [])).toBe(original)
    await page.context().close()
  })

  it('moves a file through the sub-group of G; a copy at the root of G asks for a folder', async () => {
    const page = await signedIn()
    await personalFolder(page, '图片')
    await startBatch(page, ['海边.jpg'], '移动')
    await pick(page, '部门组').click()
    await heading(page, '选择目录').waitFor()
    await pick(page, '财务部').waitFor()
    await shoot(page, 'walk-group-chooser-subgroups')
    // From G the way leads through the sub-group 财务部 and its disk 财务资料 to the folder 报表, one
    // chooser step for each tap.
    await pick(page, '财务部').click()
    await pick(page, '财务资料').click()
    await pick(page, '报表').click()
    await page.getByText('根目录', { exact: true }).waitFor()
    await button(page, '移动').click()
    await toast(page, '移动完成！').waitFor()
    await row(page, '日出.png').waitFor()
    await row(page, '海边.jpg').waitFor({ state: 'detached' })

    await page.goto(page.url().replace(/#.*$/, '#/pages/index/index'))
    await page.getByRole('button', { name: /\(G:\)$/ }).click()
    await pick(page, '财务部').click()
    await pick(page, '财务资料').click()
    await walkInto(page, '报表')
    await row(page, '海边.jpg').waitFor()
    await startBatch(page, ['海边.jpg'], '复制')
    // The file lies in a disk of the sub-group, yet copying opens at the root of G.
    await page.getByText('G盘根目录').waitFor()
    await button(page, '复制').click()
    await toast(page, '请选择目标文件夹！').waitFor()
    await shoot(page, 'walk-copy-group-root')
    // The refusal leaves the copy screen open, so a folder can still be chosen.
    await heading(page, '复制文件').waitFor()
    await page.context().close()
  })
})
