// One public disk group: its disks and its sub-groups, picked from the group list the storage
// centre stored, and the user's rights on its first disk.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import type { DiskEntry, DiskRecord, Id } from '../api/records.ts'
import { RightsModel } from '../components/rights-model.ts'
import { sameId } from '../api/same-id.ts'
import { isTopLevel } from '../components/disk-groups.ts'
import { route } from '../app/routes.ts'

export class FilefolderModel extends RightsModel implements ScreenModel {
  letter = ''
  typeid: Id = ''
  parentid: Id = '0'
  curdiskid: Id = '0'
  disklist: readonly DiskEntry[] = []
  Gdisklist: readonly DiskRecord[] = []
  GGdisklist: readonly DiskEntry[] = []

  async onLoad(query: Query): Promise<void> {
    const { store, config } = this.ctx
    applyStoredBase(store, config)
    if (query.fileext !== undefined) store.set('fileext', query.fileext)
    if (query.letter !== undefined) store.set('letter', query.letter)
    this.letter = query.letter ?? ''
    this.typeid = query.typeid ?? 0
    this.parentid = query.parentid ?? 0
    this.pickPublicDisks()
    if (sameId(this.curdiskid, 0)) return
    // The rows stay usable whatever the rights: the disk's own screen asks again.
    await this.takeRightsOf(this.curdiskid)
  }

  pickPublicDisks(): void {
    const { store, config } = this.ctx
    const pan = store.get('pan')
    // A sorted copy: the store keeps the letter order.
    const groups = [...(pan === '' ? [] : pan)].sort(config.getSortFun<DiskRecord>('desc', 'orderindex'))
    if (sameId(this.parentid, 0)) {
      const picked = groups.find((group) =>
        this.letter === '' ? group.letter !== 'A' : group.letter === this.letter,
      )
      const disks = picked?.disks ?? []
      if (disks.length > 0) {
        if (this.letter !== 'A') this.disklist = disks
        this.adoptDisk(disks)
      }
      this.Gdisklist = groups.filter((group) => !isTopLevel(group) && group.letter === this.letter)
    } else {
      const picked = groups.find(
        (group) =>
          sameId(group.parentid, this.parentid) &&
          group.letter === this.letter &&
          sameId(group.typeid, this.typeid),
      )
      if (!picked?.disks) return
      if (picked.disks.length > 0) this.adoptDisk(picked.disks)
      else this.curdiskid = 0
      this.GGdisklist = picked.disks
    }
  }

  opendisk(disk: DiskEntry): void {
    this.ctx.nav.open(route.opendisk, { diskid: String(disk.diskid), parentid: '0' })
  }

  opengroup(group: DiskRecord): void {
    this.ctx.nav.open(route.filefolder, {
      letter: group.letter,
      parentid: String(group.parentid),
      typeid: String(group.typeid),
    })
  }

  private adoptDisk(disks: readonly DiskEntry[]): void {
    const [first] = disks
    if (!first) return
    this.curdiskid = first.diskid
    this.ctx.store.set('disksize', first.disksize)
    this.ctx.store.set('usersize', first.usersize)
  }
}
