// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { ChuanshuModel } from './chuanshu-model.ts'
import View from './ChuanshuView.vue'

enableAutoUnmount(afterEach)

it('shows where downloads lie and the bottom bar with no entry marked; each entry opens its screen', async () => {
  const ctx = await createTestContext()
  const wrapper = mount(View, { props: { model: new ChuanshuModel(ctx) } })
  expect(wrapper.find('p').text()).toBe('我的手机->data->com.ardentis.quillocloud->downloads')
  // It may wrap after each arrow, and nowhere else.
  const breaks = [...wrapper.find('p').element.childNodes].map((node) =>
    node.nodeName === 'WBR' ? '|' : node.textContent,
  )
  expect(breaks.join('')).toBe('我的手机->|data->|com.ardentis.quillocloud->|downloads|')
  const entries = wrapper.findAll('nav button')
  expect(entries.map((entry) => entry.text())).toEqual(['个人网盘', '公共网盘', '我的'])
  expect(wrapper.findAll('[aria-current]')).toHaveLength(0)
  for (const entry of entries) await entry.trigger('click')
  expect(ctx.nav.opened).toEqual([
    'pages/afilefolder/index?letter=A',
    'pages/puindex/index',
    'pages/myself/index',
  ])
})
