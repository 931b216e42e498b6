// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success } from '../../test/support/recording-http.ts'
import { IndexModel } from '../disks/index-model.ts'
import { PuindexModel } from '../disks/puindex-model.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { group } from './disk-groups.fixture.ts'
import DiskGroupsPage from './DiskGroupsPage.vue'

enableAutoUnmount(afterEach)

const groups = [group('B', { typeid: 3, fileext: 'pdf' }), group('A'), group('B', { id: 'sub', parentid: 5 })]

describe('the disk group page', () => {
  it.each([
    {
      screen: 'the storage centre',
      create: IndexModel,
      rows: ['个人网盘 (A:)', '公共B (B:)'],
      opens: 'pages/filefolder/index?letter=B&parentid=0&typeid=3',
      current: [],
    },
    {
      screen: 'the public disk list',
      create: PuindexModel,
      rows: ['公共B (B:)'],
      opens: 'pages/filefolder/index?letter=B&fileext=pdf&typeid=3&parentid=0',
      current: ['公共网盘'],
    },
  ])('draws $screen: a row per top-level group, each opening its group', async (row) => {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    ctx.http.on('ListDisks', success('ListDisks', groups))
    const { model } = await loaded(ctx, shallowReactive(new row.create(ctx)))
    const wrapper = mount(DiskGroupsPage, { props: { model } })
    await settle()
    const rows = wrapper.findAll('li button')
    expect(rows.map((button) => button.text())).toEqual(row.rows)
    await rows.at(-1)?.trigger('click')
    expect(ctx.nav.opened).toEqual([row.opens])
    expect(wrapper.findAll('[aria-current="page"]').map((entry) => entry.text())).toEqual(row.current)
    await wrapper
      .findAll('nav button')
      .find((entry) => entry.text() === '我的')
      ?.trigger('click')
    expect(ctx.nav.opened.at(-1)).toBe('pages/myself/index')
  })
})
