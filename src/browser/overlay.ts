// Which sheet, panel or dialog of a browser is open: one field, one at a time, named as the
// screen names each of them.

import type { ShareOverlay } from '../share/share-flow.ts'

export type Overlay =
  | ShareOverlay
  /** The sort menu, the type panel, the file, folder and batch menus. */
  | 'paixu'
  | 'typelist'
  | 'paixuz'
  | 'paixuy'
  | 'paixux'
  /** The delete-folder, delete-file, new-folder, rename-folder, rename-file and upload-type dialogs. */
  | 'deletewjjbg'
  | 'deletewjbg'
  | 'xinjianbg'
  | 'renamebg'
  | 'refilenamebg'
  | 'sctype'

export interface OverlayHost {
  overlay: Overlay | null
}

/** Closes `which` if it is what is open; whatever else is open stays. */
export function shut(host: OverlayHost, which: Overlay): void {
  if (host.overlay === which) host.overlay = null
}

/** Opens `which`, or closes it when it is what is open. */
export function toggle(host: OverlayHost, which: Overlay): void {
  host.overlay = host.overlay === which ? null : which
}
