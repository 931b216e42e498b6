// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, shallowReactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { testFile } from '../../test/support/records.ts'
import { BrowserModel } from './browser-model.ts'
import FolderBrowser from './FolderBrowser.vue'
import { picturesAtOnce } from './picture-slots.ts'
import { variants } from './variants.ts'

const files = (count: number): FileRecord[] =>
  Array.from({ length: count }, (_, i) => testFile(i, { fileurl: `u/${i}`, icon: `i/${i}.png`, filesize: i }))

async function mounted(
  options: {
    rights?: number
    count?: number
    variant?: keyof typeof variants
    scrollTop?: number
    /** The folders' reply, when it is not a listing of one folder. */
    folders?: Answer
  } = {},
) {
  const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'pw' } })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', options.rights ?? 511))
    .on('ListFiles', success('ListFiles', files(options.count ?? 3)))
    .on(
      'ListFolders',
      options.folders ??
        success('ListFolders', [
          { id: 1, folderid: 'd1', foldername: '资料', diskid: 'k', parentid: 0, createdate: 'c' },
        ]),
    )
  const model = shallowReactive(new BrowserModel(ctx, variants[options.variant ?? 'openfolder']))
  model.onLoad({ diskid: 'k', folderid: 'd0' })
  await settle()
  model.keepScroll(options.scrollTop ?? 0)
  const wrapper = mount(FolderBrowser, { props: { model }, attachTo: document.body })
  await settle()
  return { ctx, model, wrapper }
}

const labels = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((element) => element.attributes('aria-label'))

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

  it('gives a file row its size text and a folder row none', async () => {
    const { wrapper } = await mounted({ count: 2 })
    const sizes = wrapper
      .findAll('.browser-row')
      .map((row) => [row.find('.browser-row-name').text(), row.find('.browser-row-size').exists()])
    expect(sizes).toEqual([
      ['资料', false],
      [expect.any(String), true],
      [expect.any(String), true],
    ])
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

  describe('in the picture grid', () => {
    async function inGrid(options: Parameters<typeof mounted>[0] = {}) {
      const screen = await mounted(options)
      await screen.wrapper.find('button[aria-label="网格视图"]').trigger('click')
      await settle()
      return screen
    }
    const tileNames = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper']) =>
      labels(wrapper, '.grid-tile input[type=checkbox]')

    it('switches from the list to tiles, folders first, three to a phone’s row, and back', async () => {
      const { wrapper, model } = await inGrid()
      expect(wrapper.find('.browser-list').exists()).toBe(false)
      expect(tileNames(wrapper)).toEqual(['资料', 'file0.txt', 'file1.txt', 'file2.txt'])
      expect(wrapper.findAll('.grid-row').map((row) => row.findAll('.grid-tile').length)).toEqual([3, 1])
      // The server's picture of each file, the app's folder picture.
      expect(wrapper.findAll('.grid-tile-picture').map((picture) => picture.attributes('src'))).toEqual([
        'static/folder.png',
        'http://127.0.0.1:8080/i/0.png',
        'http://127.0.0.1:8080/i/1.png',
        undefined,
      ])
      await wrapper.find('button[aria-label="列表视图"]').trigger('click')
      expect(model.view).toBe('list')
      expect(wrapper.find('.grid-tile').exists()).toBe(false)
      expect(labels(wrapper, '.browser-row input[type=checkbox]').slice(0, 2)).toEqual(['资料', 'file0.txt'])
    })

    it('draws a bounded number of tiles for a long folder, the last ones reached by scrolling', async () => {
      const { wrapper } = await inGrid({ count: 100_000 })
      const drawn = wrapper.findAll('.grid-tile').length
      expect(drawn).toBeGreaterThan(0)
      expect(drawn).toBeLessThan(100)
      const grid = wrapper.find('.browser-grid').element as HTMLElement
      grid.scrollTop = 156 * Math.ceil(100_001 / 3)
      grid.dispatchEvent(new Event('scroll'))
      await settle()
      expect(tileNames(wrapper)).toContain('file99999.txt')
    })

    it('comes back where the grid was left', async () => {
      const { wrapper, model } = await inGrid({ count: 3000 })
      const grid = wrapper.find('.browser-grid').element as HTMLElement
      grid.scrollTop = 156 * 500
      grid.dispatchEvent(new Event('scroll'))
      wrapper.unmount()
      const again = mount(FolderBrowser, { props: { model }, attachTo: document.body })
      await settle()
      const names = tileNames(again)
      // Row 500 begins with item 1500: the folder, then file 1499.
      expect(names).toContain('file1499.txt')
      expect(names).not.toContain('资料')
    })

    it('ticks, opens the menus and opens folders and files through the list’s handlers', async () => {
      const { wrapper, model, ctx } = await inGrid()
      const tile = (n: number) => wrapper.findAll('.grid-tile')[n]!
      await tile(1).find('input[type=checkbox]').trigger('change')
      await tile(0).find('input[type=checkbox]').trigger('change')
      expect([model.filelist[0]?.checked, model.folderlist[0]?.checked]).toEqual([true, true])
      expect(wrapper.findAll('.grid-tile-checked').length).toBe(2)

      await tile(1).find('.grid-tile-menu').trigger('click')
      expect([model.overlay, model.curfilename]).toEqual(['paixuz', 'file0.txt'])
      expect(wrapper.findAll('.menu-sheet-entry').map((entry) => entry.text())).toContain('重命名')
      model.quxiaoz()
      await tile(0).find('.grid-tile-menu').trigger('click')
      expect([model.overlay, model.curfoldername]).toEqual(['paixuy', '资料'])
      model.quxiaoy()

      await tile(0).find('.grid-tile-body').trigger('click')
      expect(ctx.nav.opened.at(-1)).toContain('folderid=d1')
      const wenjian = vi.spyOn(model, 'wenjian').mockReturnValue()
      await tile(1).find('.grid-tile-body').trigger('click')
      expect(wenjian).toHaveBeenCalledWith(model.filelist[0])
    })
  })
})
