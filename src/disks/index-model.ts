// The storage centre: the first screen after login; keeps the whole group list for the screens after it.

import type { ScreenContext } from '../app/context.ts'
import type { DiskRecord, Id } from '../api/records.ts'
import { DiskGroupList } from '../components/disk-groups.ts'
import { route } from '../app/routes.ts'

export class IndexModel extends DiskGroupList {
  constructor(ctx: ScreenContext) {
    super(ctx, { withPersonal: true, storesPan: true })
  }

  pickRow(group: DiskRecord): void {
    this.gotourl(group.letter, group.typeid)
  }

  gotourl(letter: string, typeid: Id): void {
    if (letter === 'A') this.ctx.nav.open(route.afilefolder, { letter, parentid: '0' })
    else this.ctx.nav.open(route.filefolder, { letter, parentid: '0', typeid: String(typeid) })
  }
}
