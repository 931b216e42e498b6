// The first step of a move: the user's top-level disk groups, stored for the steps after it.

import type { ScreenContext } from '../app/context.ts'
import { route } from '../app/routes.ts'
import type { DiskRecord } from '../api/records.ts'
import { DiskGroupList } from '../components/disk-groups.ts'
import { personalLetter } from './group-resolution.ts'

export class DiskChooserModel extends DiskGroupList {
  constructor(ctx: ScreenContext) {
    super(ctx, { withPersonal: true, storesPan: true, barEntry: '公共网盘' })
  }

  pickRow(group: DiskRecord): void {
    this.set(group.letter)
  }

  /** The personal disk goes straight to its folders; a public group to the chooser of its disks. */
  set(letter: string): void {
    const { store, nav } = this.ctx
    store.set('letter', letter)
    if (letter === personalLetter) nav.open(route.yidong, { letter, parentid: '0' })
    else nav.open(route.choosefolder, { letter, parentid: '0' })
  }
}
