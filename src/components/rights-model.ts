// The rights fields of the screens that draw their controls from the user's rights on a disk.

import { noRights, type DiskRights } from '../api/disk-rights.ts'
import { LinkingModel } from './bottom-bar.ts'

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
}
