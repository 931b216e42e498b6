// The second step of a move to a public disk: the disks of one group, or the sub-groups of G.

import type { DiskEntry, DiskRecord, Id } from '../api/records.ts'
import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { walkOf } from './batches.ts'
import { route } from '../app/routes.ts'
import { RightsModel } from '../components/rights-model.ts'
import { sameId } from '../api/same-id.ts'
import type { GroupDisks } from '../components/disk-groups.ts'
import { personalLetter, resolveStoredGroup } from './group-resolution.ts'

export class GroupChooserModel extends RightsModel implements ScreenModel, GroupDisks {
  letter = ''
  typeid: Id = 0
  parentid: Id = 0
  curdiskid: Id = '0'
  disklist: readonly DiskEntry[] = []
  Gdisklist: readonly DiskRecord[] = []
  GGdisklist: readonly DiskEntry[] = []
  private walk: Query = {}

  async onLoad(query: Query): Promise<void> {
    const { store, config } = this.ctx
    applyStoredBase(store, config)
    this.walk = walkOf(query)
    if (query.letter !== undefined) store.set('letter', query.letter)
    this.letter = query.letter ?? ''
    this.parentid = query.parentid ?? 0
    this.typeid = query.typeid ?? 0
    const resolved = resolveStoredGroup(store, this.letter, this.parentid, this.typeid)
    this.disklist = this.letter === personalLetter ? [] : resolved.disklist
    this.Gdisklist = resolved.Gdisklist
    this.GGdisklist = resolved.GGdisklist
    this.curdiskid = resolved.diskid
    if (sameId(this.curdiskid, 0)) return
    // The rows stay either way: the walk's listing is what the server allows.
    await this.takeRightsOf(this.curdiskid)
  }

  opendisk(disk: DiskEntry): void {
    this.ctx.nav.open(route.yidong, { diskid: String(disk.diskid), parentid: '0', ...this.walk })
  }

  opengroup(group: DiskRecord): void {
    this.ctx.nav.open(route.choosefolder, {
      letter: group.letter,
      parentid: String(group.parentid),
      typeid: String(group.typeid),
      ...this.walk,
    })
  }
}
