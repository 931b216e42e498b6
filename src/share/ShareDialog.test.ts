// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { BrowserModel } from '../browser/browser-model.ts'
import { variants } from '../browser/variants.ts'
import { createTestContext } from '../../test/support/context.ts'
import ShareDialog from './ShareDialog.vue'

async function mounted() {
  const ctx = await createTestContext()
  const model = shallowReactive(new BrowserModel(ctx, variants.aopenfolder))
  model.sharing.dateString = '2027-01-05'
  const wrapper = mount(ShareDialog, { props: { model }, attachTo: document.body })
  return { model, wrapper }
}

describe('the share dialog', () => {
  it('starts on "加密", with the keyboard on it, and takes the other choice', async () => {
    const { model, wrapper } = await mounted()
    const radios = wrapper.findAll<HTMLInputElement>('input[type=radio]')
    expect(radios.map((radio) => radio.element.checked)).toEqual([false, true])
    expect(document.activeElement).toBe(radios[1]?.element)
    await radios[0]?.setValue(true)
    expect(model.sharing.ccurrent).toBe(0)
    wrapper.unmount()
  })

  it('takes a picked day and shows the kept one after a day outside the years', async () => {
    const { model, wrapper } = await mounted()
    const field = wrapper.get<HTMLInputElement>('input[type=date]')
    expect([field.attributes('min'), field.attributes('max')]).toEqual(['2020-01-01', '2030-12-31'])
    await field.setValue('2028-02-29')
    expect(model.sharing.dateString).toBe('2028-02-29')
    await field.setValue('2031-01-01')
    expect([model.sharing.dateString, field.element.value]).toEqual(['2028-02-29', '2028-02-29'])
    wrapper.unmount()
  })
})
