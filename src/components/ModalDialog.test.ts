// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ModalDialog from './ModalDialog.vue'

enableAutoUnmount(afterEach)

function opened(closeLabel?: string, layout?: 'form' | 'alert') {
  return mount(ModalDialog, {
    props: {
      title: '请输入服务器地址',
      ...(closeLabel === undefined ? {} : { closeLabel }),
      ...(layout === undefined ? {} : { layout }),
    },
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

  it.each<[string, string | undefined, 'mask' | 'box', 'mask' | 'box', number]>([
    ['a tap on the backdrop closes', '关闭', 'mask', 'mask', 1],
    ['a tap inside the box does not', '关闭', 'box', 'box', 0],
    ['a press in the box let go on the backdrop does not', '关闭', 'box', 'mask', 0],
    ['without a close label the backdrop only takes the tap', undefined, 'mask', 'mask', 0],
  ])('%s', async (_case, closeLabel, pressed, released, closes) => {
    const wrapper = opened(closeLabel)
    const at = { mask: wrapper.get('.modal-mask'), box: wrapper.get('[role="dialog"]') }
    await at[pressed].trigger('pointerdown')
    // A click goes to the nearest element holding both ends of the press.
    await (pressed === released ? at[pressed] : at.mask).trigger('click')
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
  })

  it.each(['form', 'alert'] as const)(
    'in the %s layout hands the focus back to its opener on closing',
    (layout) => {
      const opener = document.body.appendChild(document.createElement('button'))
      opener.focus()
      const wrapper = opened('关闭', layout)
      expect(document.activeElement).toBe(wrapper.get('input').element)
      wrapper.unmount()
      expect(document.activeElement).toBe(opener)
      opener.remove()
    },
  )

  it('in the alert layout sets its buttons in a strip, and has none without them', () => {
    const strip = mount(ModalDialog, {
      props: { title: '删除文件', closeLabel: '关闭', layout: 'alert' },
      slots: {
        default: '<p>确认?</p>',
        buttons: '<button type="button">取消</button><button type="button">确定</button>',
      },
    })
    expect(strip.findAll('footer button').map((button) => button.text())).toEqual(['取消', '确定'])
    expect(opened('关闭', 'alert').find('footer').exists()).toBe(false)
  })
})
