// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import InfoLines from './InfoLines.vue'

describe('label and value lines', () => {
  it('pairs each label with its value, in order, values shown as text', () => {
    const wrapper = mount(InfoLines, {
      props: {
        lines: [
          ['姓名：', '张<b>三</b>'],
          ['性别：', ''],
        ],
      },
    })
    const pairs = wrapper.findAll('dl > div').map((line) => [line.get('dt').text(), line.get('dd').text()])
    expect(pairs).toEqual([
      ['姓名：', '张<b>三</b>'],
      ['性别：', ''],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
