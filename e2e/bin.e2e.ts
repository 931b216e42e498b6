// The recycle bin at a phone-sized viewport against the reference server: a deleted file and a
// deleted folder are listed, one is restored to where it was, the other purged for good, rows
// and contents alike.

import { access } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { parseHandle } from '../server/ids.ts'
import { list, row, rowNames, tool } from './browser-rows.ts'
import { serverAndBrowser } from './file-setup.ts'
import { heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser()

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/** The server's own row of an identifier it handed out. */
const oidOf = (handle: string | undefined) => {
  const parsed = handle === undefined ? undefined : parseHandle(handle)
  if (!parsed) throw new Error(`not a handle: ${handle}`)
  return parsed.object
}

describe('the recycle bin', () => {
  it('restores a deleted file where it was and purges a deleted folder for good', async () => {
    const { server } = bench
    const { repo, content } = server.drive
    const { loginname, password } = server.demo
    const fileid = server.seed.files['personal:文档/备忘.txt']!
    const folderid = server.seed.folders['personal:音视频']!
    const folder = repo.folders.byOid(oidOf(folderid))!
    const below = repo.folders.filesBelow(folder.id)
    expect(below.map((file) => file.name).sort()).toEqual(['提示音.mp3', '片头.mp4'].sort())
    const deleted = await Promise.all([
      server.api.DeleteFile({ loginname, fileid, equip: 'WEB' }),
      server.api.DeleteFolder({ loginname, password, folderid, equip: 'WEB' }),
    ])
    expect(deleted.map((outcome) => outcome.kind)).toEqual(['ok', 'ok'])

    const page = await openApp(bench.browser, server)
    await logIn(page, server.demo)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '回收站' }).click()
    await heading(page, '我删除的').waitFor()
    await row(page, '音视频').waitFor()
    expect((await rowNames(page)).sort()).toEqual(['备忘.txt', '音视频'].sort())
    await expect(
      row(page, '备忘.txt')
        .getByText(/^我的网盘 \d{4}-\d{2}-\d{2}/)
        .count(),
    ).resolves.toBe(1)
    // Every icon comes from the server and is drawn.
    await expect
      .poll(() =>
        list(page)
          .locator('img')
          .evaluateAll((icons) =>
            icons.map(
              (icon) =>
                (icon as HTMLImageElement).src.startsWith(location.origin + '/icon/') &&
                (icon as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toEqual([true, true])
    await shoot(page, 'bin-list')

    await tool(page, '删除').click()
    await toast(page, '请选择要删除的文件或文件夹！').waitFor()
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)

    await page.getByRole('checkbox', { name: '备忘.txt', exact: true }).check()
    await tool(page, '恢复').click()
    await toast(page, '还原成功！').waitFor()
    await expect.poll(() => rowNames(page)).toEqual(['音视频'])
    await expect(page.getByRole('checkbox', { name: '音视频', exact: true }).isChecked()).resolves.toBe(false)

    // Tapping the row's text ticks it, as tapping its box does.
    await row(page, '音视频').getByText('音视频', { exact: true }).click()
    await expect(page.getByRole('checkbox', { name: '音视频', exact: true }).isChecked()).resolves.toBe(true)
    await tool(page, '删除').click()
    const warning = page.getByRole('dialog', { name: '删除提示信息' })
    await warning.getByText('彻底删除文件').waitFor()
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(warning.count()).resolves.toBe(0)
    await tool(page, '删除').click()
    await shoot(page, 'bin-warning')
    await warning.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '删除完成！').waitFor()
    await page.getByText('暂无内容').waitFor()
    await expect(warning.count()).resolves.toBe(0)
    await shoot(page, 'bin-empty')

    // Gone from the server: the folder's rows, the files below it and their contents.
    expect(repo.folders.byOid(folder.oid)).toBeUndefined()
    for (const file of below) {
      expect(repo.files.byOid(file.oid)).toBeUndefined()
      expect(await exists(content.pathOf(file.content))).toBe(false)
    }
    const bin = await server.api.ListDeleted({ loginname })
    expect(bin.kind === 'ok' ? bin.data : bin.kind).toEqual([])

    // The restored file is back in its folder.
    await page.getByRole('button', { name: '个人网盘', exact: true }).click()
    await heading(page, '我的云盘').waitFor()
    expect(await rowNames(page)).not.toContain('音视频')
    await row(page, '文档').getByRole('button').first().click()
    await row(page, '备忘.txt').waitFor()
    await page.context().close()
  })

  it('ticks everything at once and shows a placeholder for an icon that does not load', async () => {
    const { server } = bench
    const { loginname } = server.demo
    for (const path of ['personal:图片/日出.png', 'personal:图片/海边.jpg']) {
      const outcome = await server.api.DeleteFile({
        loginname,
        fileid: server.seed.files[path]!,
        equip: 'WEB',
      })
      expect(outcome.kind).toBe('ok')
    }
    const page = await openApp(bench.browser, server)
    await logIn(page, server.demo)
    await page.route('**/icon/*.svg', (route) => route.abort())
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '回收站' }).click()
    await row(page, '海边.jpg').waitFor()
    await expect
      .poll(() =>
        list(page)
          .locator('img')
          .evaluateAll((icons) =>
            icons.map((icon) =>
              new URL((icon as HTMLImageElement).src).pathname.endsWith('/static/unkonw.png'),
            ),
          ),
      )
      .toEqual([true, true])

    const all = page.getByRole('checkbox', { name: '全选', exact: true })
    await all.check()
    await expect.poll(() => list(page).getByRole('checkbox', { checked: true }).count()).toBe(2)
    await page.getByRole('checkbox', { name: '日出.png', exact: true }).uncheck()
    await expect(all.isChecked()).resolves.toBe(true)
    await shoot(page, 'bin-ticked')
    await all.uncheck()
    await expect(list(page).getByRole('checkbox', { checked: true }).count()).resolves.toBe(0)
    await page.context().close()
  })
})
