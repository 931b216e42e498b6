// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ModalDialog from './ModalDialog.vue'

enableAutoUnmount(afterEach)

function opened(closeLabel?: string) {
  return mount(ModalDialog, {
    props: { title: '请输入服务器地址', ...(closeLabel === undefined ? {} : { closeLabel }) },
    slots: { default: '<button type="button">测试</button><input aria-label="地址" />' },
    attachTo: document.body,
  })
}

describe('a dialog', () => {
  it('is named by its title and takes the focus into its first box', () => {
    const wrapper = opened()
    const dialog = wrapper.get('[role="dialog"]')
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe(
      '请输入服务器地址',
    )
    expect(document.activeElement).toBe(wrapper.get('input').element)
  })

  it('without a close label has no close control and stays open on Escape', async () => {
    const wrapper = opened()
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['测试'])
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('with a close label closes by its control and by Escape', async () => {
    const wrapper = opened('关闭')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
