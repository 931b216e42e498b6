// Which controls and menu entries a browser shows, by the rights fields of operation 2004.

import { rightBits, rightsOf, type DiskRights } from '../api/disk-rights.ts'

const allRights = rightsOf(1023)

const holds = (rights: DiskRights, name: keyof typeof rightBits) => rights[name] === rightBits[name]

export interface Controls {
  /** Null: no toolbar at all. */
  toolbar: { sort: boolean; upload: boolean; newFolder: boolean; refresh: boolean; more: boolean } | null
  fileMenu: { download: boolean; share: boolean; rename: boolean; delete: boolean }
  folderMenu: { share: boolean; rename: boolean; delete: boolean }
  batchMenu: { copy: boolean; move: boolean; delete: boolean }
  /** "离线可用" in the file and folder menus, where the device can keep files. */
  keep: boolean
}

/** Which controls and menu entries exist; "取消" and the always-shown controls are not listed. */
export function controlsFor(
  rights: DiskRights,
  kind: 'by-rights' | 'all' | 'download-only',
  keeps: boolean,
): Controls {
  if (kind === 'download-only') {
    return {
      toolbar: null,
      fileMenu: { download: true, share: false, rename: false, delete: false },
      folderMenu: { share: false, rename: false, delete: false },
      batchMenu: { copy: false, move: false, delete: false },
      keep: false,
    }
  }
  const r = kind === 'all' ? allRights : rights
  const browse = holds(r, 'view_file')
  const changeAll =
    holds(r, 'update_floder') && holds(r, 'update_file') && holds(r, 'del_file') && holds(r, 'del_floder')
  return {
    toolbar: {
      sort: browse,
      upload: holds(r, 'add_file'),
      newFolder: holds(r, 'add_floder'),
      refresh: browse,
      more: browse,
    },
    fileMenu: {
      download: holds(r, 'down_file'),
      share: holds(r, 'down_file'),
      rename: holds(r, 'update_file'),
      delete: holds(r, 'del_file'),
    },
    folderMenu: {
      share: holds(r, 'down_file'),
      rename: holds(r, 'update_floder'),
      delete: holds(r, 'del_floder'),
    },
    batchMenu: { copy: changeAll, move: changeAll, delete: holds(r, 'del_file') || holds(r, 'del_floder') },
    // Keeping a copy is a download.
    keep: keeps && holds(r, 'down_file'),
  }
}
