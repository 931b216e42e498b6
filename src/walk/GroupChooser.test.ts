// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { success } from '../../test/support/recording-http.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { groupChooserScreen } from './screens.ts'

enableAutoUnmount(afterEach)

describe('the group chooser page', () => {
  it('draws a disk as a folder to move into, with its user below', async () => {
    const pan = [group('B', { disks: [disk('b1')] })]
    const ctx = await createTestContext({ store: { loginname: 'zhang', pan } })
    ctx.http.on('GetDiskRights', success('GetDiskRights', 1023))
    const { model } = await loaded(ctx, shallowReactive(groupChooserScreen.create(ctx)), {
      letter: 'B',
      parentid: '0',
    })
    const wrapper = mount(groupChooserScreen.view, { props: { model } })
    const row = wrapper.get('li button')
    expect(row.get('img').attributes('src')).toBe('static/folder.png')
    expect(row.text()).toContain(model.disklist[0]?.username)
  })
})
