// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { Query } from '../app/query.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success } from '../../test/support/recording-http.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { FilefolderModel } from './filefolder-model.ts'
import View from './FilefolderView.vue'

enableAutoUnmount(afterEach)

const pan = [
  group('B', { orderindex: 5, disks: [disk(21, { diskname: '合同', username: '王五' })] }),
  group('B', { id: 'b-sub', typename: '子组', parentid: 9, typeid: 4, disks: [disk(31)] }),
]

async function drawn(query: Query) {
  const ctx = await createTestContext({ store: { loginname: 'zhang', pan } })
  ctx.http.on('GetDiskRights', success('GetDiskRights', 1023))
  const { model } = await loaded(ctx, shallowReactive(new FilefolderModel(ctx)), query)
  const wrapper = mount(View, { props: { model } })
  await settle()
  return { ctx, rows: wrapper.findAll('li button') }
}

describe('the public group view', () => {
  it.each<{ group: string; query: Query; rows: string[]; opens: string[] }>([
    {
      group: 'a top-level group',
      query: { letter: 'B', parentid: '0' },
      rows: ['合同王五', '子组B'],
      opens: [
        'pages/opendisk/index?diskid=21&parentid=0',
        'pages/filefolder/index?letter=B&parentid=9&typeid=4',
      ],
    },
    {
      group: 'a sub-group',
      query: { letter: 'B', parentid: '9', typeid: '4' },
      rows: ['盘31管理员'],
      opens: ['pages/opendisk/index?diskid=31&parentid=0'],
    },
  ])('lists the disks and sub-groups of $group, each opening its screen', async (row) => {
    const { ctx, rows } = await drawn(row.query)
    expect(rows.map((button) => button.text())).toEqual(row.rows)
    for (const button of rows) await button.trigger('click')
    expect(ctx.nav.opened).toEqual(row.opens)
  })
})
