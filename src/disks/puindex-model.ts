// The public disk list: the storage centre's groups without the personal disk.

import type { ScreenContext } from '../app/context.ts'
import type { DiskRecord } from '../api/records.ts'
import { DiskGroupList } from '../components/disk-groups.ts'
import { route } from '../app/routes.ts'

export class PuindexModel extends DiskGroupList {
  constructor(ctx: ScreenContext) {
    super(ctx, { withPersonal: false, storesPan: false, barEntry: '公共网盘' })
  }

  pickRow(group: DiskRecord): void {
    this.opengroup(group)
  }

  opengroup(group: DiskRecord): void {
    this.ctx.nav.open(route.filefolder, {
      letter: group.letter,
      fileext: group.fileext,
      typeid: String(group.typeid),
      parentid: String(group.parentid),
    })
  }
}
