// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { everyState, uploadRecord, fakeTransfersContext } from '../../test/support/fake-transfers.ts'
import { ChuanshuModel } from './chuanshu-model.ts'
import View from './ChuanshuView.vue'

enableAutoUnmount(afterEach)

it('shows where downloads lie and the bottom bar with no entry marked; each entry opens its screen', async () => {
  const ctx = await fakeTransfersContext()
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

async function shown(options: Parameters<typeof fakeTransfersContext>[0] = {}) {
  const ctx = await fakeTransfersContext(options)
  const model = shallowReactive(new ChuanshuModel(ctx))
  model.onLoad()
  const wrapper = mount(View, { props: { model } })
  return { ctx, model, wrapper }
}

it("names the browser's downloads in a browser, and says so when nothing is queued", async () => {
  const { wrapper } = await shown({ os: 'web' })
  expect(wrapper.findAll('p').map((line) => line.text())).toEqual([
    '下载的文件在浏览器的下载列表中',
    '没有传输',
  ])
  expect(wrapper.find('.chuanshu-controls').exists()).toBe(false)
})

it('draws the sections with their counts, and each item with its progress, figures and taps', async () => {
  const { ctx, wrapper } = await shown()
  ctx.transfers.set(everyState(ctx.clock.now()))
  await nextTick()
  expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual([
    '正在传输（1）',
    '等待中（3）',
    '失败（1）',
    '已完成（2）',
  ])
  const running = wrapper.get('section[aria-labelledby="chuanshu-running"] li')
  expect(running.text()).toContain('run.jpg')
  expect(running.text()).toContain('上传')
  expect(running.text()).toContain('1MB / 3MB')
  expect(running.text()).toContain('512KB/s')
  expect(running.text()).toContain('剩余 4秒')
  expect(running.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('33')
  expect(wrapper.get('section[aria-labelledby="chuanshu-failed"]').text()).toContain('没有上传权限！')
  await wrapper.get('button[aria-label="暂停 run.jpg"]').trigger('click')
  await wrapper.get('button[aria-label="继续 paused.jpg"]').trigger('click')
  await wrapper.get('button[aria-label="重试 failed.jpg"]').trigger('click')
  await wrapper.get('button[aria-label="移除 done.pdf"]').trigger('click')
  const controls = wrapper.findAll('.chuanshu-controls button')
  expect(controls.map((control) => control.text())).toEqual(['全部暂停', '全部继续', '清除已完成'])
  for (const control of controls) await control.trigger('click')
  expect(ctx.transfers.taps).toEqual([
    'pause run',
    'resume paused',
    'retry failed',
    'remove done',
    'pauseAll',
    'resumeAll',
    'clearFinished',
  ])
})

it('holds back the controls that have nothing to act on', async () => {
  const { ctx, wrapper } = await shown()
  ctx.transfers.set([uploadRecord('a', { state: 'done' })])
  await nextTick()
  const disabled = wrapper
    .findAll('.chuanshu-controls button')
    .map((control) => (control.element as HTMLButtonElement).disabled)
  expect(disabled).toEqual([true, true, false])
})
