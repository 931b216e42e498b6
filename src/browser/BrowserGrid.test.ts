// @vitest-environment happy-dom
// A file of its own: the page's drawn pictures and picture slots are shared by the list and the
// grid, and these tests begin with none drawn.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../test/support/fake-clock.ts'
import { labels, mounted } from './folder-browser.fixture.ts'
import FolderBrowser from './FolderBrowser.vue'

describe('the folder browser in the picture grid', () => {
  // The page's picture slots outlive a list only while it is mounted.
  enableAutoUnmount(afterEach)
  // The page has no layout here: give every element a phone screen's size.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  })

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

  it('draws while it moves the pictures the list drew before', async () => {
    const { wrapper } = await mounted({ count: 5000, scrollTop: 64 * 4500 })
    for (let round = 0; round < 60; round++) {
      for (const picture of wrapper.findAll('.browser-row-picture[src]')) await picture.trigger('load')
    }
    await wrapper.find('button[aria-label="网格视图"]').trigger('click')
    await settle()
    const grid = wrapper.find('.browser-grid').element as HTMLElement
    // Row 1500 begins with item 4500: the folder, then file 4499.
    grid.scrollTop = 156 * 1500
    grid.dispatchEvent(new Event('scroll'))
    await nextTick()
    const picture = (name: string) => {
      const tile = wrapper
        .findAll('.grid-tile')
        .find((tile) => tile.find('input').attributes('aria-label') === name)
      return tile ? (tile.find('.grid-tile-picture').attributes('src') ?? 'none yet') : 'no tile'
    }
    expect(picture('file4500.txt')).toBe('http://127.0.0.1:8080/i/4500.png')
    // Still moving: a file the list never reached has no picture yet.
    expect(picture('file4525.txt')).toBe('none yet')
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
