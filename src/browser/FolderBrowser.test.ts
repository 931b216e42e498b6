// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { labels, mounted } from './folder-browser.fixture.ts'
import { picturesAtOnce } from './picture-slots.ts'

describe('the folder browser view', () => {
  // The page's picture slots outlive a list only while it is mounted.
  enableAutoUnmount(afterEach)
  // The page has no layout here: give every element a phone screen's size.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  })

  it('names every picture control for screen readers', async () => {
    const { wrapper } = await mounted()
    expect(labels(wrapper, '.browser-toolbar input, .browser-toolbar button')).toEqual([
      '全选',
      '返回',
      '排序',
      '上传',
      '新建文件夹',
      '刷新',
      '更多',
    ])
    expect(labels(wrapper, '.browser-row input[type=checkbox]').slice(0, 2)).toEqual(['资料', 'file0.txt'])
    expect(labels(wrapper, '.browser-row-menu').slice(0, 2)).toEqual(['更多操作 资料', '更多操作 file0.txt'])
  })

  it('shows a size on file rows and none on folder rows', async () => {
    const { wrapper } = await mounted()
    const sizes = wrapper.findAll('.browser-row').map((row) => row.find('.browser-row-size').exists())
    expect(sizes).toEqual([false, true, true, true])
  })

  it('hides the controls that need a right', async () => {
    const { wrapper } = await mounted({ rights: 0 })
    expect(labels(wrapper, '.browser-toolbar input, .browser-toolbar button')).toEqual(['全选', '返回'])
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('input[type=search]').exists()).toBe(true)
  })

  it.each<[string, Answer, string]>([
    ['an empty folder', success('ListFolders', []), '暂无内容'],
    [
      'an error page',
      { raw: { kind: 'response', status: 502, body: '<html>Bad Gateway</html>' } },
      '列表加载失败',
    ],
  ])('with no rows, %s says "%s"', async (_case, folders, text) => {
    const { wrapper } = await mounted({ count: 0, folders })
    expect(wrapper.find('.list-notice').text()).toBe(text)
  })

  it('draws a bounded number of rows for a long folder', async () => {
    const { wrapper } = await mounted({ count: 100_000 })
    const drawn = wrapper.findAll('.browser-row').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(60)
  })

  it('comes back where the list was left', async () => {
    const { wrapper } = await mounted({ count: 1000, scrollTop: 64 * 500 })
    const names = labels(wrapper, '.browser-row input[type=checkbox]')
    expect(names).toContain('file499.txt')
    expect(names).not.toContain('资料')
  })

  it('a fling asks for no picture the page has not drawn, and the rows at rest get theirs, a few at a time', async () => {
    const { wrapper } = await mounted({ count: 5000 })
    const list = wrapper.find('.browser-list').element as HTMLElement
    const pictures = () => wrapper.findAll('.browser-row-picture').map((picture) => picture.attributes('src'))
    // Pictures come a few at a time: each one that arrives lets the next one start.
    const arrive = async () => {
      for (let round = 0; round < 60; round++) {
        for (const picture of wrapper.findAll('.browser-row-picture[src]')) await picture.trigger('load')
      }
      await nextTick()
    }
    expect(pictures().filter((src) => src !== undefined).length).toBeLessThanOrEqual(picturesAtOnce)
    await arrive()
    const atRest = pictures()
    expect(atRest).toContain('http://127.0.0.1:8080/i/0.png')
    expect(atRest.every((src) => src !== undefined)).toBe(true)

    for (const top of [64 * 1000, 64 * 2000]) {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
      await nextTick()
      expect(pictures().every((src) => src === undefined)).toBe(true)
    }
    // Back at the top, still moving: the pictures drawn before are drawn again at once.
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(pictures()).toEqual(expect.arrayContaining(atRest))

    list.scrollTop = 64 * 3000
    list.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => setTimeout(resolve, 300))
    await nextTick()
    await arrive()
    const rested = pictures()
    expect(rested).toContain('http://127.0.0.1:8080/i/2999.png')
    expect(rested.every((src) => src !== undefined)).toBe(true)
  })

  // A row slot is drawn again only when its row changed: a change that comes without a scroll
  // still reaches its row, and no other.
  it.each<[string, (setUp: Awaited<ReturnType<typeof mounted>>, file: FileRecord) => Promise<void>, string]>([
    ['a tick', async ({ model }, file) => model.checkboxChange(file.fileid), 'input:checked'],
    [
      'a favourite mark',
      async ({ model }, file) => {
        const { fileid, filename, icon, createdate, fileext, filesize } = file
        model.chuli(fileid, filename, icon, createdate, fileext, filesize)
        model.favouring.toggleFile(model)
      },
      '.browser-row-favoured',
    ],
    [
      'a kept mark',
      async ({ ctx }, file) => {
        ctx.keptFiles.served.set(file.fileurl, 'TXT')
        await ctx.kept.keepFile(file, { diskid: 'k', folderid: 'd0' })
      },
      '.browser-row-kept',
    ],
  ])('shows %s on its row at once, without a scroll', async (_case, change, shown) => {
    const setUp = await mounted({ count: 5 })
    const marked = () =>
      setUp.wrapper
        .findAll('.browser-row')
        .map((row) => [row.attributes('data-row'), row.find(shown).exists()])
    const before = marked()
    expect(before.every(([, on]) => !on)).toBe(true)
    await change(setUp, setUp.model.filelist[2]!)
    await nextTick()
    // One folder comes first: the third file is row 3.
    expect(marked()).toEqual(before.map(([row]) => [row, row === '3']))
  })

  it('ticks through the check boxes and opens dialogs with a named close icon', async () => {
    const { wrapper, model } = await mounted()
    await wrapper.find('.browser-toolbar input').trigger('change')
    expect(model.filelist.every((record) => record.checked)).toBe(true)
    expect(
      wrapper
        .findAll('.browser-row input[type=checkbox]')
        .every((box) => (box.element as HTMLInputElement).checked),
    ).toBe(true)
    await wrapper.findAll('.browser-row-menu')[1]?.trigger('click')
    expect(wrapper.findAll('.menu-sheet-entry').map((entry) => entry.text())).toEqual([
      '下载',
      '分享',
      '重命名',
      '删除',
      '离线可用',
      '收藏',
      '取消',
    ])
    await wrapper.findAll('.menu-sheet-entry')[3]?.trigger('click')
    expect(wrapper.find('[role="dialog"]').text()).toContain('确认要永久地删除此文件吗?')
    expect(labels(wrapper, '.modal-close')).toEqual(['关闭'])
    await wrapper.find('.modal-close').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('the outside view has no search, no toolbar and no bottom bar', async () => {
    const { wrapper } = await mounted({ variant: 'openfolderout' })
    expect([
      wrapper.find('.browser-search').exists(),
      wrapper.find('.browser-toolbar').exists(),
      wrapper.find('.bottom-bar').exists(),
    ]).toEqual([false, false, false])
  })
})
