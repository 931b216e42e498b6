// A picked file keeps its own name on the server, so a name the server would refuse is refused here,
// before anything is sent.

import { hidesExtension } from '../api/file-extension.ts'
import { fitName } from '../api/item-name.ts'
import { uploadTexts } from './upload-texts.ts'

/** Why a file of this name is not sent, if it is not. */
export const nameRefusal = (name: string): string | undefined =>
  !fitName(name) ? uploadTexts.unfitName : hidesExtension(name) ? uploadTexts.hiddenExtension : undefined
