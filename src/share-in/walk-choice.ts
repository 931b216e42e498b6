// The share-in walk: the move chooser's screens choose the folder, and its button hands the folder
// to the share-in screen, which queues the files there.

import { route } from '../app/routes.ts'
import type { FolderChoice } from '../walk/batches.ts'
import { shareInTexts } from './texts.ts'

/** The walk's name in the choosers' query. */
export const shareInWalk = 'sharein'

export const shareInChoice: FolderChoice = {
  route: route.yidong,
  texts: { button: shareInTexts.here },
  chosen: ({ nav }, target) =>
    nav.open(route.sharein, { diskid: String(target.diskid), folderid: String(target.folderid) }),
}
