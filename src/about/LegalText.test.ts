// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { screen as agreementScreen } from '../pages/xieyi/screen.ts'
import { screen as privacyScreen } from '../pages/yinsi/screen.ts'
import LegalText from './LegalText.vue'

describe('an operator text', () => {
  it('is shown as text, line breaks kept, markup not read', () => {
    const wrapper = mount(LegalText, {
      props: {
        document: {
          title: '标题',
          opening: '开头<b>粗</b>',
          sections: [{ heading: '一、甲', body: '第一行\n第二行' }],
        },
      },
    })
    expect(wrapper.find('h2').text()).toBe('标题')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('开头<b>粗</b>')
    expect(wrapper.find('h3').text()).toBe('一、甲')
    expect(wrapper.findAll('p')[1]?.element.textContent).toBe('第一行\n第二行')
  })
})

describe('the agreement and privacy screens', () => {
  it.each([agreementScreen, privacyScreen])('$route adopts the stored base on load', async (screen) => {
    const ctx = await createTestContext({
      base: 'http://default.test/',
      store: { webUrl: 'http://stored.test/' },
    })
    screen.create(ctx).onLoad()
    expect([ctx.config.webUrl, ctx.config.web]).toEqual([
      'http://stored.test/clientAPI.do',
      'http://stored.test/',
    ])
  })
})
