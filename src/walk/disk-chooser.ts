// The first step of a move: the user's top-level disk groups, stored for the steps after it.

import type { ScreenContext } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { route } from '../app/routes.ts'
import type { DiskRecord } from '../api/records.ts'
import { DiskGroupList } from '../components/disk-groups.ts'
import { walkOf } from './batches.ts'
import { personalLetter } from './group-resolution.ts'

export class DiskChooserModel extends DiskGroupList {
  private walk: Query = {}

  constructor(ctx: ScreenContext) {
    super(ctx, { withPersonal: true, storesPan: true, barEntry: '公共网盘' })
  }

  override onLoad(query: Query = {}): Promise<void> {
    this.walk = walkOf(query)
    return super.onLoad()
  }

  pickRow(group: DiskRecord): void {
    this.set(group.letter)
  }

  /** The personal disk goes straight to its folders; a public group to the chooser of its disks. */
  set(letter: string): void {
    const { store, nav } = this.ctx
    store.set('letter', letter)
    const next = letter === personalLetter ? route.yidong : route.choosefolder
    nav.open(next, { letter, parentid: '0', ...this.walk })
  }
}
