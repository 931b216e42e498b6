// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { middleCut } from './name-cut.ts'
import { useNameRoom } from './name-room.ts'
import { charWidths } from './text-widths.ts'

enableAutoUnmount(afterEach)

const room = 200
const long = `${'季度经营分析'.repeat(4)}（终稿）.xlsx`

/** A list whose drawn row gives a name `room` px, less what a size beside it takes. */
function roomOf() {
  let cut: (name: string, aside?: string) => string = () => ''
  const Host = defineComponent(() => {
    const list = ref<HTMLElement>()
    ;({ cut } = useNameRoom(list, (element) => {
      const name = element.querySelector<HTMLElement>('.name')!
      return { name, room, aside: element.querySelector<HTMLElement>('.size')! }
    }))
    return () => h('div', { ref: list }, [h('span', { class: 'name' }), h('span', { class: 'size' })])
  })
  mount(Host, { attachTo: document.body })
  const widths = charWidths(getComputedStyle(document.querySelector('.name')!).font, 15)
  const width = (text: string) => Array.from(text).reduce((sum, char) => sum + widths(char), 0)
  return { cut: (name: string, aside?: string) => cut(name, aside), widths, width }
}

describe('names cut to the room of a measured row', () => {
  // The cuts are remembered: one remembered by its name alone would give a row another's room.
  it('cuts each name for the room its own size leaves, again and again alike', () => {
    const { cut, widths, width } = roomOf()
    const cases = [
      [long, ''],
      [long, '1.2 KB'],
      [long, '123.45 MB'],
      ['报告.docx', '1.2 KB'],
    ] as const
    for (let round = 0; round < 2; round++) {
      for (const [name, aside] of cases) {
        expect(cut(name, aside)).toBe(middleCut(name, room - width(aside), widths))
      }
    }
    expect(new Set(cases.slice(0, 3).map(([name, aside]) => cut(name, aside))).size).toBe(3)
  })
})
