// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { ScanModel } from './scan-model.ts'
import View from './ScanView.vue'

it('hands every scanned text to the screen', async () => {
  const model = new ScanModel(await createTestContext())
  const scanner = defineComponent({ emits: ['getCode'], render: () => h('div') })
  const view = mount(View, { props: { model }, global: { components: { scan: scanner } } })
  view.findComponent(scanner).vm.$emit('getCode', 'no token here')
  expect(model.show).toBe('no token here')
})
