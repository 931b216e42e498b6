// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { everyState, uploadRecord, fakeTransfersContext } from '../../test/support/fake-transfers.ts'
import MyselfView from '../account/MyselfView.vue'
import { MyselfModel } from '../account/myself-model.ts'
import BottomBar from '../components/BottomBar.vue'
import { transfersKey } from './transfer-count.ts'
import { hubBarLinks } from './upload-model.ts'

enableAutoUnmount(afterEach)

it('counts running and waiting items on the personal centre entry, which opens the centre', async () => {
  const ctx = await fakeTransfersContext()
  const wrapper = mount(MyselfView, {
    props: { model: shallowReactive(new MyselfModel(ctx)) },
    global: { provide: { [transfersKey]: ctx.transfers } },
  })
  const entry = () => wrapper.findAll('.menu-row').find((row) => row.text().startsWith('传输列表'))!
  // Nothing under way: no count.
  expect(entry().text()).toBe('传输列表')
  ctx.transfers.set(everyState(ctx.clock.now()))
  await nextTick()
  // One running, two waiting; the paused, failed and finished ones wait for nobody.
  expect(entry().text()).toBe('传输列表3')
  await entry().trigger('click')
  expect(ctx.nav.opened).toEqual(['pages/chuanshu/index'])
  wrapper.unmount()
  expect(ctx.transfers.listening).toBe(0)
})

it('counts on the bar entry into the centre alone, past 99 without more digits', async () => {
  const ctx = await fakeTransfersContext()
  const wrapper = mount(BottomBar, {
    props: { links: hubBarLinks },
    global: { provide: { [transfersKey]: ctx.transfers } },
  })
  ctx.transfers.set(Array.from({ length: 120 }, (_, i) => uploadRecord(`u${i}`)))
  await nextTick()
  expect(wrapper.findAll('button').map((entry) => entry.text())).toEqual([
    '个人网盘',
    '公共网盘',
    '99+传输文件',
    '我的',
  ])
  expect(ctx.transfers.listening).toBe(1)
})

it('shows no count where no queue was provided', async () => {
  const wrapper = mount(BottomBar, { props: { links: hubBarLinks } })
  expect(wrapper.find('.transfer-count').exists()).toBe(false)
})
