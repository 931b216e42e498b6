// The rights fields of the screens that draw their controls from the user's rights on a disk.

import { noRights, type DiskRights } from '../api/disk-rights.ts'
import type { Id } from '../api/records.ts'
import { LinkingModel } from './bottom-bar.ts'
import { askDiskRights } from './disk-groups.ts'

/** Every right starts unset until the disk's rights come back. */
export abstract class RightsModel extends LinkingModel implements DiskRights {
  add_floder = noRights.add_floder
  del_floder = noRights.del_floder
  update_floder = noRights.update_floder
  add_file = noRights.add_file
  del_file = noRights.del_file
  update_file = noRights.update_file
  down_file = noRights.down_file
  label_file = noRights.label_file
  view_file = noRights.view_file
  view_file2 = noRights.view_file2

  /** Asks for the user's rights on a disk ("您没有浏览权限！" without browsing) and takes what comes. */
  protected async takeRightsOf(diskid: Id): Promise<void> {
    const rights = await askDiskRights(this.ctx, diskid)
    if (rights) Object.assign(this, rights)
  }
}
