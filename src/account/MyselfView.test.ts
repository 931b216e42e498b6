// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success } from '../../test/support/recording-http.ts'
import { MyselfModel } from './myself-model.ts'
import View from './MyselfView.vue'

enableAutoUnmount(afterEach)

async function mounted() {
  const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'old-pw' } })
  ctx.http
    .on('CheckModuleRight', success('CheckModuleRight'))
    .on(
      'GetUserInfo',
      success('GetUserInfo', { username: '张三', unitname: '研发部', usesize: 0, disksize: 1073741824 }),
    )
    .on('ChangePassword', success('ChangePassword'))
  const model = shallowReactive(new MyselfModel(ctx))
  model.onLoad()
  await settle()
  const wrapper = mount(View, { props: { model }, attachTo: document.body })
  await settle()
  return { ctx, model, wrapper }
}

const button = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper'], name: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('the personal centre view', () => {
  it('draws the header and the entries from the model', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.find('h2').text()).toBe('张三')
    expect(wrapper.text()).toContain('容量 0GB/1GB')
    expect(wrapper.text()).toContain('研发部')
    expect(wrapper.findAll('.menu-row').map((row) => row.text())).toEqual([
      '账号资料',
      '修改密码',
      '我的分享',
      '回收站',
      '扫码',
      '关于我们',
      // Its own group after the two above, so it moves none of them.
      '传输列表',
      '离线文件',
      '收藏',
      '最近',
      '应用锁',
    ])
  })

  it('hands the typed boxes to the password change', async () => {
    const { ctx, wrapper } = await mounted()
    await button(wrapper, '修改密码').trigger('click')
    const boxes = wrapper.findAll('input[type="password"]')
    expect(document.activeElement).toBe(boxes[0]?.element)
    expect(boxes.map((box) => box.attributes('placeholder'))).toEqual(['旧密码', '新密码', '确认新密码'])
    await boxes[0]?.setValue('old-pw')
    await boxes[1]?.setValue('新的')
    await boxes[2]?.setValue('新的')
    await button(wrapper, '确认修改').trigger('click')
    await settle()
    expect(ctx.http.calls('ChangePassword').map((request) => request.paramsText)).toEqual([
      '{"loginname":"zhang","password":"old-pw","newpassword":"新的"}',
    ])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the dialog’s message', async () => {
    const { wrapper } = await mounted()
    await button(wrapper, '修改密码').trigger('click')
    await button(wrapper, '确认修改').trigger('click')
    await settle()
    expect(wrapper.find('[role="status"]').text()).toBe('重复密码不能为空！')
  })

  it('closes the dialog with its close control and with Escape', async () => {
    const { wrapper } = await mounted()
    await button(wrapper, '修改密码').trigger('click')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await button(wrapper, '修改密码').trigger('click')
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
