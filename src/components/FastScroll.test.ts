// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import FastScroll from './FastScroll.vue'
import { thumbFor } from './fast-scroll.ts'
import { listOffsetKey } from './virtual-rows.ts'

enableAutoUnmount(afterEach)

const rows = 100_000
const rowHeight = 64

/** A list's scrolling element as a laid-out page would give it: 640 px on show. */
function scrollerOf(): HTMLElement {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: 640 })
  document.body.append(scroller)
  return scroller
}

function handle() {
  const scroller = scrollerOf()
  // What the list's virtualizer reports of its scroll events.
  const listOffset = ref(0)
  const wrapper = mount(FastScroll, {
    props: {
      scroller,
      controls: 'list-1',
      count: rows,
      rowHeight,
      moving: false,
      bubble: (row: number) => `第${row}`,
      onGo: (offset: number) => (scroller.scrollTop = offset),
    },
    global: { provide: { [listOffsetKey]: listOffset } },
    attachTo: document.body,
  })
  return { scroller, listOffset, wrapper, thumb: wrapper.get('[role=scrollbar]') }
}

describe('FastScroll', () => {
  it('is a scrollbar named for screen readers, controlling the list and telling the row on top', () => {
    const { thumb } = handle()
    expect(thumb.attributes()).toMatchObject({
      'aria-label': '快速滚动',
      'aria-controls': 'list-1',
      'aria-valuemin': '1',
      'aria-valuemax': String(rows),
      'aria-valuenow': '1',
      'aria-valuetext': `第0，第 1 项，共 ${rows} 项`,
      tabindex: '0',
    })
  })

  it.each([
    [['End'], rows - 10, rows - 10 + 1],
    [['End', 'Home'], 0, 1],
    [['PageDown', 'PageDown'], 20_000, 20_001],
    [['PageDown', 'ArrowDown', 'ArrowUp', 'ArrowUp'], 9_990, 9_991],
  ])('after %j puts row %i at the top of the list', async (keys, top, now) => {
    const { scroller, thumb } = handle()
    for (const key of keys) await thumb.trigger('keydown', { key })
    expect(scroller.scrollTop).toBe(top * rowHeight)
    expect(thumb.attributes('aria-valuenow')).toBe(String(now))
    expect(thumb.attributes('aria-valuetext')).toBe(`第${top}，第 ${now} 项，共 ${rows} 项`)
  })

  it('follows the list scrolled by other means, and leaves other keys to the page', async () => {
    const { scroller, listOffset, thumb } = handle()
    scroller.scrollTop = 4321 * rowHeight + 10
    listOffset.value = scroller.scrollTop
    await nextTick()
    expect(thumb.attributes('aria-valuenow')).toBe('4322')
    const track = { content: rows * rowHeight, view: 640, run: 640 - 8, thumb: 48 }
    // happy-dom draws one device pixel a px.
    const thumbTop = Math.round(thumbFor(scroller.scrollTop, track))
    expect(thumb.attributes('style')).toContain(`translateY(${thumbTop}px)`)
    await thumb.trigger('keydown', { key: 'Tab' })
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    thumb.element.dispatchEvent(enter)
    expect([enter.defaultPrevented, scroller.scrollTop]).toEqual([false, 4321 * rowHeight + 10])
  })
})
